/*
 * Draws the writing check page and passes the learner's actions to a WritingCheckCubit, which
 * holds the state. WritingScreen builds the cubit from the provided services, connects it to
 * account and app lifecycle changes and starts its load. WritingView draws the current state and
 * calls the cubit on edits, sends, refreshes and opened history rows. Feedback and history are
 * JSON that is checked only in part, so the components that show them test types where it matters
 * and turn other values into text.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useRef } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { LearnerFeedbackButton } from '@/core/feedback/learner-feedback-button';
import { asList, asRecord, type JsonRecord } from '@/core/json/json-readers';
import { useAppLanguageCode, useTr } from '@/core/localization/use-tr';
import { useLearningAiConsent } from '@/core/privacy/learning-ai-consent';
import { AppBackButton } from '@/core/router/app-back-button';
import { authPageLocation } from '@/core/router/auth-redirect';
import { useProvided } from '@/core/services/app-providers';
import { useCubit } from '@/core/state/use-cubit';
import { useScreenCubit } from '@/core/state/use-screen-cubit';
import { interfaceContent } from '@/core/text/localized';
import { AppText } from '@/core/widgets/app-text';
import { EmptyPane } from '@/core/widgets/empty-pane';
import { PageFrame } from '@/core/widgets/page-frame';
import { PageIntro } from '@/core/widgets/page-intro';
import { SectionLabel } from '@/core/widgets/section-label';
import { AuthCubit } from '@/features/auth';
import { WritingCheckCubit } from '../application/writing-check-cubit';
import type { WritingResult } from '../domain/writing-result';
import { useWritingServices } from './writing-services';

/**
 * Set as maxLength on the input, which limits typing and pasting; a value set by code, such as a
 * restored draft, is not cut by it.
 */
const TASK_LIMIT = 300;
/**
 * Counts characters, apart from the word limits the service gives. With a maximum of 400 words it
 * leaves 2400 / 400 = 6 characters a word, spaces included.
 */
const TEXT_LIMIT = 2400;

/**
 * Turns any JSON value into text that React can draw: null and undefined give an empty string,
 * text stays as it is, 7 gives "7", and an object is written out as JSON, since React throws on a
 * plain object as a child.
 */
const shown = (value: unknown): string =>
  value === undefined || value === null ? '' : typeof value === 'string' ? value : JSON.stringify(value);

/** The writing check: a task and a text, a live word count, AI feedback and the learner's history. */
export function WritingScreen() {
  const auth = useProvided(AuthCubit);
  const services = useWritingServices();
  const language = useAppLanguageCode();
  const languageRef = useRef(language);
  // Renewed at each render because the cubit lives across renders. Its language callback reads the
  // ref when called, so a new language takes effect though it is not among the dependencies below.
  languageRef.current = language;
  const { confirmLearningAi, learningAiConsentDialog } = useLearningAiConsent();
  const confirmRef = useRef(confirmLearningAi);
  // Kept current in the same way, so the cubit asks for consent through the latest render's
  // function.
  confirmRef.current = confirmLearningAi;
  const cubit = useScreenCubit(
    (endsWithHolder) => {
      // Read afresh at each call, while the cubit's first argument stays the owner from when it
      // was made. The two together let it notice a change of account; with nobody signed in the
      // owner is "guest".
      const currentOwner = () => auth.state.user?.id ?? 'guest';
      const page = new WritingCheckCubit(currentOwner(), {
        repository: services.repository(),
        drafts: services.drafts,
        timers: services.timers,
        currentOwner,
        language: () => languageRef.current,
        confirmLearningAi: (owner) => confirmRef.current(owner),
      });
      // Both listeners are in place before load starts, so a sign-out or a pause during loading
      // reaches the cubit.
      endsWithHolder(auth.listen(() => page.ownerChanged()));
      endsWithHolder(services.lifecycle.listen((state) => page.lifecycleChanged(state)));
      // Not awaited: the cubit is returned at once, and the view shows the spinner while
      // state.loading is set.
      void page.load();
      return page;
    },
    [auth, services],
  );
  // The view waits until there is a cubit. The consent dialog stands beside it and not inside, so
  // it does not depend on which pane the view shows.
  return (
    <PageFrame
      title="Writing practice"
      leading={<AppBackButton />}
      actions={<LearnerFeedbackButton targetType="practice" targetId="writing-check" />}
    >
      {cubit ? <WritingView cubit={cubit} /> : null}
      {learningAiConsentDialog}
    </PageFrame>
  );
}

function WritingView({ cubit }: { cubit: WritingCheckCubit }) {
  const state = useCubit(cubit);
  const tr = useTr();
  const navigate = useNavigate();
  const location = useLocation();
  // Must stay the first check: after a change of account, neither the text nor the feedback of the
  // former owner may be drawn, not even while something loads.
  if (!state.sameOwner)
    return <EmptyPane message="Your account changed. Open the lesson again to continue." centered />;
  // The fields appear only after loading, so typing cannot collide with a draft that is still
  // being restored.
  if (state.loading) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
        <CircularProgress aria-label={tr('Check my writing')} />
      </Box>
    );
  }
  const words = cubit.words;
  // Passes on the address with its search part, so sign-in can lead back here: /resources/writing
  // becomes /login?from=%2Fresources%2Fwriting.
  const signIn = () =>
    navigate(
      authPageLocation(
        {
          fullAddress: `${location.pathname}${location.search}`,
          query: new URLSearchParams(location.search),
        },
        '/login',
      ),
    );
  // The main button is chosen in order: a guest gets sign-in, missing limits give "Refresh
  // access", and otherwise the check button shows. historyPending locks that button and brings up
  // "Refresh history", because a failed send may still have been saved and sending again could
  // repeat it. The fields are disabled while busy, so the text cannot change under a running
  // check. The status box stays in place when empty, so screen readers announce an error that
  // appears in it.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2, maxWidth: 760, mx: 'auto' }}>
      <PageIntro title="Check my writing" text="Review your English writing" />
      <TextField
        label={tr('Task (optional)')}
        multiline
        minRows={1}
        maxRows={3}
        value={state.task}
        disabled={state.busy}
        onChange={(event) => cubit.setTask(event.target.value)}
        slotProps={{ htmlInput: { maxLength: TASK_LIMIT, 'data-testid': 'writing-task', spellCheck: true } }}
      />
      <TextField
        label={tr('Your writing')}
        multiline
        minRows={6}
        maxRows={20}
        value={state.text}
        disabled={state.busy}
        onChange={(event) => cubit.setText(event.target.value)}
        slotProps={{
          htmlInput: { maxLength: TEXT_LIMIT, dir: 'ltr', 'data-testid': 'writing-text', spellCheck: true },
        }}
      />
      <Typography aria-live="polite">{tr('{n} words', { n: `\u2066${words}\u2069` })}</Typography>
      {state.quote ? (
        <AppText
          text="Write {min}–{max} words."
          params={{ min: `\u2066${state.quote.minWords}\u2069`, max: `\u2066${state.quote.maxWords}\u2069` }}
          color="text.secondary"
        />
      ) : null}
      {cubit.guest ? (
        <Button variant="contained" onClick={signIn} sx={{ alignSelf: 'flex-start' }}>
          {tr('Sign in to continue')}
        </Button>
      ) : !state.quote ? (
        <Button
          variant="contained"
          disabled={state.busy}
          onClick={() => void cubit.refresh()}
          sx={{ alignSelf: 'flex-start' }}
        >
          {tr('Refresh access')}
        </Button>
      ) : (
        <Button
          variant="contained"
          disabled={state.busy || state.historyPending}
          onClick={() => void cubit.submit()}
          data-testid="writing-submit"
          sx={{ alignSelf: 'flex-start' }}
        >
          {tr('Check my writing')}
        </Button>
      )}
      {state.busy ? <LinearProgress aria-label={tr('Check my writing')} /> : null}
      <Box role="status" aria-live="polite">
        {state.error ? <AppText text={state.error.text} params={state.error.params} color="error" /> : null}
      </Box>
      {state.historyPending ? (
        <Button
          variant="outlined"
          disabled={state.busy}
          onClick={() => void cubit.refreshHistory()}
          sx={{ alignSelf: 'flex-start' }}
        >
          {tr('Refresh history')}
        </Button>
      ) : null}
      {state.result ? <FeedbackView result={state.result} /> : null}
      <SectionLabel text="Writing history" />
      <List disablePadding>
        {state.history.map((item, index) => (
          <HistoryRow
            // biome-ignore lint/suspicious/noArrayIndexKey: rows have no other identity when the id is missing.
            key={index}
            item={item}
            onOpen={(id) => void cubit.openResult(id)}
          />
        ))}
      </List>
    </Box>
  );
}

/**
 * History items are known to be objects and no more. A missing excerpt, level or score becomes
 * empty text, so an item with level B1 and no score still shows "B1 · ".
 */
function HistoryRow({ item, onOpen }: { item: JsonRecord; onOpen: (id: string) => void }) {
  const title = shown(item.excerpt);
  const subtitle = `${shown(item.cefrLevel)} · ${shown(item.score)}`;
  const text = <ListItemText primary={title} secondary={subtitle} />;
  // Without a text id there is nothing to open, so the row is plain text and not a button. The
  // type check does not carry over into the click handler, hence the cast there.
  return typeof item.id === 'string' ? (
    <ListItem disablePadding>
      <ListItemButton onClick={() => onOpen(item.id as string)}>{text}</ListItemButton>
    </ListItem>
  ) : (
    <ListItem>{text}</ListItem>
  );
}

/**
 * WritingResult.fromJson has checked the level, the criteria and that strengths and mistakes are
 * lists. It has not checked the score, summary, improved text, next step or the entries of the
 * lists, so those are handled with care here.
 */
function FeedbackView({ result }: { result: WritingResult }) {
  const language = useAppLanguageCode();
  // If the content for this language is not an object, {} takes its place and the reads below find
  // undefined instead of throwing.
  const feedback = asRecord(interfaceContent(result.feedback, language)) ?? {};
  const score = shown(feedback.score);
  return (
    <Card variant="outlined" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <SectionLabel text="Feedback" />
      <Typography variant="h5" component="p" sx={{ fontWeight: 700 }}>
        {`${shown(feedback.cefrLevel)} · ${score}`}
      </Typography>
      {typeof feedback.summary === 'string' ? <Typography>{feedback.summary}</Typography> : null}
      <SectionLabel text="Strengths" />
      {asList(feedback.strengths).map((strength, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the service's list has no ids.
        <Typography key={index}>{shown(strength)}</Typography>
      ))}
      <SectionLabel text="Corrections" />
      {asList(feedback.mistakes).flatMap((mistake, index) => {
        const item = asRecord(mistake);
        // An entry that is not an object is dropped, and the other corrections still show.
        if (!item) return [];
        // The index counts dropped entries too: in ["x", {"original": "i"}] the one card gets the
        // key correction-1.
        const key = `correction-${index}`;
        // Original and correction are the learner's English and stay left-to-right; the
        // explanation follows the direction of the interface.
        return [
          <Card
            key={key}
            variant="outlined"
            sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 0.5 }}
          >
            <Typography dir="ltr" sx={{ textDecoration: 'line-through' }}>
              {shown(item.original)}
            </Typography>
            <Typography dir="ltr" sx={{ fontWeight: 600 }}>
              {shown(item.correction)}
            </Typography>
            <Typography color="text.secondary">{shown(item.explanation)}</Typography>
          </Card>,
        ];
      })}
      <SectionLabel text="Improved text" />
      <Typography dir="ltr" sx={{ userSelect: 'text', whiteSpace: 'pre-wrap' }}>
        {shown(feedback.improvedText)}
      </Typography>
      <SectionLabel text="Next step" />
      <Typography>{shown(feedback.nextStep)}</Typography>
    </Card>
  );
}
