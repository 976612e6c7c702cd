/*
 * Renders the support form and, once a message is accepted, a receipt with its reference in the
 * form's place. Typed text, category and the details choice live in component state; every edit of
 * them also renews the request id. On submit, send checks the fields, stops if one fails, and
 * otherwise passes the payload to the contact service through run, which supplies the busy flag
 * and the failure text. A string in reference switches the page to the receipt, and setting it
 * back to null returns to the form.
 */
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import MailOutlineRounded from '@mui/icons-material/MailOutlineRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type FormEvent, useState } from 'react';
import { useNavigate } from 'react-router';
import { AppConfig } from '@/core/config/app-config';
import type { DiagnosticsContext } from '@/core/diagnostics/app-diagnostics';
import { useAppLanguageCode, useTr } from '@/core/localization/use-tr';
import { useOpenWebsiteLink } from '@/core/network/website-links';
import { AppBackButton } from '@/core/router/app-back-button';
import { useAppColors } from '@/core/theme/app-colors';
import { useThemeController } from '@/core/theme/appearance-scope';
import { rem } from '@/core/theme/rem';
import { AppText } from '@/core/widgets/app-text';
import { PageFrame } from '@/core/widgets/page-frame';
import { PageIntro } from '@/core/widgets/page-intro';
import { useSnackBar } from '@/core/widgets/snack-bar';
import { useSubmit } from '@/core/widgets/use-submit';
import { contactFieldError, type FieldError } from '../domain/contact-validation';
import {
  INITIAL_SUPPORT_CATEGORY,
  SUPPORT_CATEGORIES,
  type SupportCategory,
} from '../domain/support-category';
import { useInfoServices } from './info-services';

/**
 * A name added here must also get an entry in FIELDS and in the initial texts, or the types no
 * longer match. The form's field(...) calls and the payload in send are written out by hand, so
 * they need their own addition.
 */
type FieldName = 'name' | 'email' | 'subject' | 'message';

/**
 * Drives both the look and the checks of one text field. A present rows value turns the input into
 * a multi-line one, and email switches on the email keyboard, left-to-right typing and the email
 * argument of contactFieldError.
 */
interface FieldSpec {
  readonly label: string;
  /**
   * Used as the input's maxLength and as the right-hand number of the counter, so five typed
   * characters in the subject show as 5/200.
   */
  readonly limit: number;
  readonly rows?: number;
  readonly email?: boolean;
  readonly autoComplete?: string;
  readonly enterKeyHint: 'next' | 'enter';
}

/**
 * Key order is the order in which send checks the fields; the order on the page comes from the
 * field(...) calls in the form.
 */
const FIELDS: Record<FieldName, FieldSpec> = {
  name: { label: 'Name', limit: 100, autoComplete: 'name', enterKeyHint: 'next' },
  email: { label: 'Email', limit: 255, email: true, autoComplete: 'email', enterKeyHint: 'next' },
  subject: { label: 'Subject', limit: 200, enterKeyHint: 'next' },
  message: { label: 'Message', limit: 2000, rows: 6, enterKeyHint: 'enter' },
};

/**
 * Captions for the diagnostics preview. A key without a caption is still listed under its raw
 * name, so a newly added detail does not go out unseen.
 */
const DETAIL_LABELS: Record<string, string> = {
  platform: 'Platform',
  version: 'App version',
  build: 'Build',
  osVersion: 'Operating system',
  device: 'Device',
  screen: 'Screen',
  theme: 'Appearance',
  locale: 'Language',
  errors: 'Recent errors',
};

/**
 * Strings are printed without quotes; other values go through JSON, so a list of a and b reads
 * ["a","b"] instead of losing its structure.
 */
const valueText = (value: unknown) => (typeof value === 'string' ? value : JSON.stringify(value));

/** The page "/contact": a message to the support team, with the app's diagnostics when the learner agrees. */
export function ContactScreen() {
  const tr = useTr();
  const colors = useAppColors();
  const language = useAppLanguageCode();
  const navigate = useNavigate();
  const theme = useThemeController();
  const services = useInfoServices();
  const { showSnackBar, snackBar } = useSnackBar();
  const openLink = useOpenWebsiteLink(services.links, showSnackBar);
  // Kept from the first render, so a retry goes to the same repository even if the provided
  // services object changes in the meantime.
  const [contact] = useState(() => services.contact);
  // Fixed on first use: the screen the learner came from, not the contact page itself.
  const [from] = useState(() => {
    // If the diagnostics already record "/contact", the origin is the path before it; if they have
    // not caught up yet, the current path is still the origin. Coming from "/courses", both cases
    // give "/courses".
    const { currentPath, previousPath } = services.diagnostics;
    return currentPath === '/contact' ? previousPath : currentPath;
  });
  // The account's name and email only prefill the form. The initializer runs once, so a later
  // change of the session does not overwrite what the learner typed; without a user, both start
  // blank.
  const [texts, setTexts] = useState<Record<FieldName, string>>(() => {
    const user = services.session.state.user;
    return { name: user?.fullName ?? '', email: user?.email ?? '', subject: '', message: '' };
  });
  // Holds the result of the last submit. Typing does not touch it, so a message stays under its
  // field until the next submit checks again.
  const [errors, setErrors] = useState<Partial<Record<FieldName, FieldError>>>({});
  const [category, setCategory] = useState<SupportCategory>(INITIAL_SUPPORT_CATEGORY);
  // Starts ticked: diagnostics go along unless the learner unticks the box, and the preview in the
  // form shows them beforehand.
  const [details, setDetails] = useState(true);
  // The busy flag is for drawing disabled inputs, while isRunning is asked at the moment of a
  // submit, and shown tells after the wait whether the screen may still be updated.
  const { busy: sending, error: failure, isRunning, run, shown } = useSubmit();
  // Null means the form is showing; anything else is the reference printed on the receipt.
  const [reference, setReference] = useState<string | null>(null);
  // A new id for every change of what would be sent; a retry of unchanged content repeats the id, so the
  // service can tell a repeated message from a new one.
  const [requestId, setRequestId] = useState(() => services.newRequestId());
  // Any new input that changes the payload has to call this as well, or edited content would go
  // out under an id that an earlier attempt already used.
  const renewRequestId = () => setRequestId(services.newRequestId());

  // Built afresh on each call, for the preview while rendering and again when sending. Without a
  // theme controller the appearance is reported as "system".
  const snapshot = (): DiagnosticsContext =>
    services.diagnostics.context(from, language, theme?.state ?? 'system');

  const send = async (event?: FormEvent) => {
    // Keeps the browser from submitting the form itself, which would load a new page and drop the
    // state.
    event?.preventDefault();
    // A second submit, for example Enter pressed twice before the button is redrawn as disabled,
    // ends here and sends nothing.
    if (isRunning()) return;
    const found: Partial<Record<FieldName, FieldError>> = {};
    for (const name of Object.keys(FIELDS) as FieldName[]) {
      const error = contactFieldError(texts[name], tr(FIELDS[name].label), FIELDS[name].email);
      if (error) found[name] = error;
    }
    // Set even when nothing was found, so messages from an earlier attempt vanish before the
    // request starts.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    // Taking focus off the input lets an on-screen keyboard close; the instanceof check is needed
    // because activeElement may be null or an element without blur.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    await run(async () => {
      // If this call rejects, the updates below are skipped: the text and the request id stay as
      // they were, so pressing send again repeats the same message under the same id.
      const received = await contact.sendSupport({
        category,
        context: details ? snapshot() : undefined,
        email: texts.email,
        message: texts.message,
        name: texts.name,
        requestId,
        subject: texts.subject,
      });
      if (shown()) {
        setReference(received);
        // Name and email stay filled in for a further message; just the subject and the message
        // are emptied.
        setTexts((current) => ({ ...current, subject: '', message: '' }));
      }
    });
  };

  // Called as a function, not used as a component. A component defined inside ContactScreen would
  // be a new type on every render, so React would remount the input and the learner would lose
  // focus after each keystroke.
  const field = (name: FieldName) => {
    const setup = FIELDS[name];
    const error = errors[name];
    return (
      <TextField
        key={name}
        name={name}
        label={tr(setup.label)}
        value={texts[name]}
        onChange={(event) => {
          const value = event.target.value;
          // Merges into the latest state, so changes to two fields in one batch, as autofill can
          // cause, do not overwrite each other.
          setTexts((current) => ({ ...current, [name]: value }));
          renewRequestId();
        }}
        disabled={sending}
        error={error !== undefined}
        helperText={
          <Box component="span" sx={{ display: 'flex', gap: 1 }}>
            <Box component="span" sx={{ flex: 1 }}>
              {error ? tr(error.text, error.params) : ''}
            </Box>
            <Box component="span" sx={{ flexShrink: 0 }}>{`${texts[name].length}/${setup.limit}`}</Box>
          </Box>
        }
        autoComplete={setup.autoComplete ?? 'off'}
        multiline={setup.rows !== undefined}
        rows={setup.rows}
        fullWidth
        slotProps={{
          htmlInput: {
            maxLength: setup.limit,
            inputMode: setup.email ? 'email' : 'text',
            enterKeyHint: setup.enterKeyHint,
            autoCapitalize: setup.email ? 'none' : 'sentences',
            autoCorrect: setup.email ? 'off' : undefined,
            spellCheck: !setup.email,
            dir: setup.email ? 'ltr' : undefined,
          },
        }}
      />
    );
  };

  // Native validation is off, so the browser does not block a submit with its own bubbles and send
  // decides alone. The category has no check because the learner can only pick from a fixed list.
  const form = (
    <Box
      component="form"
      noValidate
      autoComplete="on"
      onSubmit={(event) => void send(event)}
      sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}
    >
      <TextField
        select
        label={tr('What is this about?')}
        value={category}
        disabled={sending}
        onChange={(event) => {
          // The cast holds as long as the menu items come from SUPPORT_CATEGORIES.
          setCategory(event.target.value as SupportCategory);
          renewRequestId();
        }}
        fullWidth
      >
        {SUPPORT_CATEGORIES.map((option) => (
          <MenuItem key={option.value} value={option.value}>
            {tr(option.label)}
          </MenuItem>
        ))}
      </TextField>
      {field('name')}
      {field('email')}
      {field('subject')}
      {field('message')}
      <AppText
        text="Describe what happened, what you expected, and the steps we can try to reproduce it."
        variant="body2"
        sx={{ color: colors.muted }}
      />
      <Box>
        <FormControlLabel
          disabled={sending}
          control={
            <Checkbox
              checked={details}
              onChange={(event) => {
                // Unticking removes the preview and makes send pass undefined as context.
                setDetails(event.target.checked);
                renewRequestId();
              }}
            />
          }
          label={tr('Include technical details')}
        />
        <AppText
          text="App version, device, screen, and recent error codes. No recordings or passwords."
          variant="body2"
          sx={{ color: colors.muted, paddingInlineStart: 4 }}
        />
      </Box>
      {details ? (
        <Accordion disableGutters variant="outlined" slotProps={{ heading: { component: 'h2' } }}>
          <AccordionSummary expandIcon={<ExpandMoreRounded />}>
            <AppText text="View details being sent" component="span" />
          </AccordionSummary>
          <AccordionDetails>
            {Object.entries(snapshot()).map(([key, value]) => (
              <Typography key={key} variant="body2" sx={{ wordBreak: 'break-word' }}>
                {`${DETAIL_LABELS[key] ? tr(DETAIL_LABELS[key]) : key}: ${valueText(value)}`}
              </Typography>
            ))}
          </AccordionDetails>
        </Accordion>
      ) : null}
      {failure ? <AppText text={failure} role="alert" sx={{ color: 'error.main' }} /> : null}
      <AppText
        text="Please do not include passwords or payment card details."
        variant="body2"
        sx={{ color: colors.muted }}
      />
      <Button
        type="submit"
        variant="contained"
        size="large"
        disabled={sending}
        startIcon={sending ? <CircularProgress size={18} thickness={5} aria-hidden /> : <SendRounded />}
      >
        <AppText text={sending ? 'Sending…' : 'Send message'} component="span" variant="inherit" />
      </Button>
      <Button variant="text" onClick={() => void navigate('/privacy')}>
        <AppText text="How we handle your information" component="span" variant="inherit" />
      </Button>
    </Box>
  );

  // The reference is made selectable so that the learner can copy it.
  const receipt = (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        gap: 1.5,
        py: 3,
      }}
    >
      <CheckCircleRounded color="success" sx={{ fontSize: 64 }} aria-hidden />
      <AppText text="Message received" variant="h5" component="h2" sx={{ m: 0 }} />
      <AppText
        text="Our support team will reply to your email. Keep your reference below."
        sx={{ color: colors.muted }}
      />
      <Typography
        sx={{
          userSelect: 'text',
          fontFamily: 'monospace',
          fontSize: rem(18),
          fontWeight: 600,
          textAlign: 'center',
        }}
      >
        {reference}
      </Typography>
      <Button
        variant="text"
        onClick={() => {
          // Brings back the form with the name, email, category and details choice still in place.
          setReference(null);
          // The old id belongs to the message already received; under it, the next one could be
          // taken for a repeat.
          renewRequestId();
        }}
      >
        <AppText text="Send another message" component="span" variant="inherit" />
      </Button>
    </Box>
  );

  // The mail button sits above both states, so writing directly stays possible after a receipt.
  // Its address is fixed left to right to keep its characters in order in right-to-left languages.
  return (
    <PageFrame title="Help & feedback" leading={<AppBackButton />}>
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2 }}>
        <PageIntro
          title="How can we help?"
          text="Tell us what you need help with. We’ll reply to your email."
        />
        <Button
          variant="outlined"
          startIcon={<MailOutlineRounded />}
          onClick={() => void openLink(`mailto:${AppConfig.supportEmail}`)}
          sx={{ mb: 3, textTransform: 'none' }}
        >
          <span dir="ltr">{AppConfig.supportEmail}</span>
        </Button>
        {reference === null ? form : receipt}
      </Box>
      {snackBar}
    </PageFrame>
  );
}
