/*
 * Lets a learner pick a practice mode, a topic and settings, and then opens the conversation with
 * these choices in the query of its address. The stored preferences of the current owner, a user
 * id or "guest", are read on mount and again when the owner changes; until then the start and
 * settings buttons are disabled. Topic and settings changes go through savePreferences, which
 * updates a ref at once and queues the write. start() waits for that queue, takes the latest
 * choices from refs and navigates. State serves the drawing, while the refs let callbacks and
 * asynchronous steps see current values.
 */
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import MicRounded from '@mui/icons-material/MicRounded';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import TuneRounded from '@mui/icons-material/TuneRounded';
import WorkOutlineRounded from '@mui/icons-material/WorkOutlineRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Collapse from '@mui/material/Collapse';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { type ReactNode, useCallback, useEffect, useId, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { afterFirstFrame } from '@/core/async/after-first-frame';
import { useFeatureScope } from '@/core/features/feature-scope-context';
import { LearnerFeedbackButton } from '@/core/feedback/learner-feedback-button';
import { useAppLanguageCode, useTr } from '@/core/localization/use-tr';
import { useProvided } from '@/core/services/app-providers';
import { useCubit } from '@/core/state/use-cubit';
import { useAppColors } from '@/core/theme/app-colors';
import { rem } from '@/core/theme/rem';
import { AppMenuButton } from '@/core/widgets/app-button';
import { AppFeatureMenu } from '@/core/widgets/app-feature-menu';
import { AppText } from '@/core/widgets/app-text';
import { AppTooltip } from '@/core/widgets/app-tooltip';
import { PageFrame } from '@/core/widgets/page-frame';
import { useSnackBar } from '@/core/widgets/snack-bar';
import { useShown } from '@/core/widgets/use-shown';
import { AuthCubit } from '@/features/auth';
import { PracticePreferences } from '../data/practice-preferences';
import type { PracticeTopic } from '../data/practice-topic';
import { PracticeProduct } from '../domain/practice-product';
import { PracticeModeChoice } from './practice-mode-choice';
import { usePracticeServices } from './practice-services';
import { usePracticeSettings } from './practice-settings-sheet';
import { PracticeTopicPicker } from './practice-topic-picker';
import { SpeakingBackButton } from './speaking-back-button';

/**
 * A level or topic given here wins over the stored one whenever settings are loaded. Only
 * undefined lets the stored value through; an empty string counts as given.
 */
export interface PracticeSetupScreenProps {
  /** The speaking hub's practice tab rather than a page of its own. */
  readonly embedded?: boolean;
  /** The mode chosen at first. */
  readonly product: PracticeProduct;
  /** The route's CEFR level; without one the level is chosen automatically. */
  readonly level?: string;
  /** An own topic given by the route (an empty one counts as given). */
  readonly topic?: string;
  /** The hub's way to its courses tab. */
  readonly onOpenCourses?: () => void;
}

/**
 * The catalogue id of a topic that came from the route and has not been edited. Typing in the
 * field or choosing a topic replaces it, so it also tells start() that a blank text has to be
 * refused.
 */
const CUSTOM_TOPIC = 'custom-topic';
const STAGE = 'setup';
/**
 * The maxLength of the topic field, counted by the browser in UTF-16 units.
 */
const TOPIC_LIMIT = 250;
/**
 * The order in which the mode cards are drawn from top to bottom.
 */
const MODE_ORDER = [PracticeProduct.coaching, PracticeProduct.conversation, PracticeProduct.pronunciation];
/**
 * Looked up by product.name. A new mode needs an entry both here and in MODE_ORDER; with string
 * keys the compiler does not report a missing one.
 */
const MODE_SENTENCES: Readonly<Record<string, string>> = {
  conversation: 'Keep talking with quick corrections after each answer.',
  coaching: 'Improve your grammar and wording with clear explanations.',
  pronunciation: 'Get detailed feedback and practise words from your recording with pronunciation coaching.',
};

/** Where a learner prepares a spoken practice: the mode, a topic and the settings, then the conversation. */
export function PracticeSetupScreen({
  embedded = false,
  product: initialProduct,
  level,
  topic,
  onOpenCourses,
}: PracticeSetupScreenProps) {
  const tr = useTr();
  const colors = useAppColors();
  const language = useAppLanguageCode();
  const navigate = useNavigate();
  const shown = useShown();
  const { allows } = useFeatureScope();
  const { analytics, preferences: store } = usePracticeServices();
  const user = useCubit(useProvided(AuthCubit)).user;
  // The key under which preferences are read and written. Signing in or out changes it, which
  // makes the loading effect below run for the new owner.
  const owner = user?.id ?? 'guest';
  const { showSnackBar, snackBar } = useSnackBar();
  const { showPracticeSettings, practiceSettingsSheet } = usePracticeSettings();

  // The prop only sets the first mode. After that the cards decide, and a change of learner leaves
  // the mode as it is.
  const [product, setProduct] = useState(initialProduct);
  const [chosenLevel, setChosenLevel] = useState(level ?? 'B1');
  // Tests for undefined rather than for a falsy value, so that a route topic of '' still selects
  // the custom id and start() can ask for a text.
  const [catalogId, setCatalogId] = useState<string | null>(topic !== undefined ? CUSTOM_TOPIC : null);
  const [customTopic, setCustomTopic] = useState(topic ?? '');
  // False until the read for the current owner has ended, well or badly, and false again as soon
  // as another learner signs in.
  const [loaded, setLoaded] = useState(false);
  // Draws the busy button. The matching startingRef does the actual locking, because a state
  // change is not visible to a second press before the next render.
  const [starting, setStarting] = useState(false);
  const [ownTopicOpen, setOwnTopicOpen] = useState(false);
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  const menuId = useId();

  // What the asynchronous steps read: the values of the last render, not of the one that started them.
  const ownerRef = useRef<string | null>(null);
  // The newest preferences, including changes whose write is still queued. Each change is copied
  // from here, so two quick ones build on each other instead of the second undoing the first.
  const preferencesRef = useRef(new PracticePreferences());
  // The tail of the write queue. Writes run one after another in the order they were made, and
  // awaiting this promise means waiting for those queued so far.
  const saveChain = useRef<Promise<void>>(Promise.resolve());
  const startingRef = useRef(false);
  const productRef = useRef(product);
  // Set during each render, so the analytics calls in effects and callbacks report the current
  // mode without having the mode as a dependency.
  productRef.current = product;
  const userIdRef = useRef(owner);
  userIdRef.current = owner;
  const choices = useRef({ catalogId, customTopic, chosenLevel });
  choices.current = { catalogId, customTopic, chosenLevel };

  // On first display and whenever the signed-in learner changes: that learner's settings, from the
  // defaults up. A read that ends after the page went away or after another change is dropped.
  useEffect(() => {
    // The effect also runs when level, topic, store or shown changes. For the same owner it stops
    // here, so the learner's choices are not reset by such a change.
    if (ownerRef.current === owner) return;
    ownerRef.current = owner;
    // Back to the defaults before the read starts, so that a change made meanwhile is never copied
    // from the previous learner's preferences.
    preferencesRef.current = new PracticePreferences();
    setLoaded(false);
    setChosenLevel(level ?? 'B1');
    setCatalogId(topic !== undefined ? CUSTOM_TOPIC : null);
    setCustomTopic(topic ?? '');
    // Checked after the await: the page must still be there and the owner must be the one this
    // read was started for.
    const current = () => shown() && ownerRef.current === owner;
    void (async () => {
      try {
        const stored = await store.read(owner);
        if (!current()) return;
        preferencesRef.current = stored;
        // With a stored C1, a route level of B2 gives B2, and no route level gives C1. The topic
        // below follows the same rule.
        setChosenLevel(level ?? stored.level);
        setCatalogId(topic !== undefined ? CUSTOM_TOPIC : stored.catalogId);
        setCustomTopic(topic ?? '');
      } catch {
        // The defaults stay and the page becomes usable.
      }
      // Placed after the try block so that it runs for a failed read too. The check keeps a late
      // read of an earlier learner from unlocking the page while the new one's settings are still
      // being loaded.
      if (current()) setLoaded(true);
    })();
  }, [owner, store, level, topic, shown]);

  // Depends on analytics alone, so switching the mode records neither a leave nor another enter.
  // The cleanup reads the ref when it runs and so reports the mode in use at that moment.
  useEffect(() => {
    analytics('stage_enter', { product: productRef.current, details: { stage: STAGE } });
    return () => analytics('leave', { product: productRef.current, details: { stage: STAGE } });
  }, [analytics]);

  const savePreferences = useCallback(
    (next: PracticePreferences) => {
      // Updated before the write is queued: the next change and the settings sheet start from this
      // value even while the store is busy, and keep it if the write fails.
      preferencesRef.current = next;
      // The learner signed in when the change was made, even if another signs in before it is written.
      const writer = userIdRef.current;
      // The catch sits inside the queued step, so a rejected save is reported and the queue goes
      // on. If the rejection stayed in the chain, later writes would be skipped and start() would
      // fail at its await.
      saveChain.current = saveChain.current.then(() =>
        store.save(writer, next).catch(() => {
          analytics('recoverable_error', {
            product: productRef.current,
            details: { stage: STAGE, error_kind: 'settings_unavailable' },
          });
          // The failure is recorded in any case, but the message needs a page to appear on.
          if (shown()) showSnackBar('Practice settings could not be saved. Please try again.');
        }),
      );
    },
    [store, analytics, shown, showSnackBar],
  );

  const chooseTopic = (chosen: PracticeTopic) => {
    // Tapping the selected topic again must not record or store it a second time.
    if (chosen.id === catalogId) return;
    setCatalogId(chosen.id);
    // A catalogue topic and an own text exclude each other; a text left here would be sent along
    // as the topic of the conversation.
    setCustomTopic('');
    analytics('topic_selected', {
      product,
      details: { scenario: chosen.category, catalog_id: chosen.id },
    });
    savePreferences(preferencesRef.current.copyWith({ catalogId: chosen.id }));
  };

  // Runs for each change of the field, so every keystroke queues a write. What is stored is only
  // that no catalogue topic is chosen; the text itself stays in the page's state and reaches the
  // conversation through the query.
  const editOwnTopic = (text: string) => {
    setCustomTopic(text);
    setCatalogId(null);
    savePreferences(preferencesRef.current.copyWith({ clearCatalog: true }));
  };

  // The mode is kept in state only and is not part of the stored preferences. A press on the
  // selected card is ignored, so mode_selected counts real changes.
  const chooseMode = (next: PracticeProduct) => {
    if (next === product) return;
    setProduct(next);
    analytics('mode_selected', { product: next });
  };

  // The sheet gets the newest preferences at the moment it opens and hands its changes to the same
  // queue as the topics, so start() waits for them as well.
  const openSettings = () => {
    void showPracticeSettings({ onChanged: savePreferences, preferences: preferencesRef.current });
  };

  const start = async () => {
    if (startingRef.current) return;
    // Refuses only a route topic that is blank after trimming. With no catalogue id and no text
    // the start goes on, and the query then carries neither catalogId nor topic.
    if (catalogId === CUSTOM_TOPIC && customTopic.trim() === '') {
      showSnackBar('Please enter a topic.');
      return;
    }
    // Set before the first await, so that a second press in the same tick already finds it. The
    // refusal above returns earlier and leaves the button usable.
    startingRef.current = true;
    setStarting(true);
    // Takes the focus off the topic field, which closes the on-screen keyboard on touch devices.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    // Settings changed a moment ago are stored before the conversation reads them.
    await saveChain.current;
    // If the page went away during the wait, nothing is recorded and the learner is not pulled
    // into a conversation.
    if (!shown()) return;
    // Read after the await, because the topic can still be changed while the writes finish; the
    // closure's own values date from the press.
    const now = choices.current;
    const topicText = now.customTopic.trim();
    // Covers both a typed text and one from the route. Catalogue topics were already recorded when
    // they were tapped.
    if (topicText !== '') {
      analytics('topic_selected', { product, details: { scenario: 'custom', catalog_id: CUSTOM_TOPIC } });
    }
    analytics('start', {
      product,
      locale: language,
      details: { stage: STAGE, ...(now.catalogId !== null ? { catalog_id: now.catalogId } : {}) },
    });
    analytics('stage_leave', { product, details: { stage: STAGE } });
    // The flag depends on the prop and not on the level sent: a stored C1 without a route level
    // gives level=C1 and automaticLevel=true, while a route level of B2 gives level=B2 and
    // automaticLevel=false.
    const query = new URLSearchParams({
      level: now.chosenLevel,
      automaticLevel: level === undefined ? 'true' : 'false',
      product: product.name,
      startFresh: 'true',
    });
    // An unedited route topic sends both the custom id and its text, a typed one only the text,
    // and a catalogue topic only its id.
    if (now.catalogId !== null) query.set('catalogId', now.catalogId);
    if (topicText !== '') query.set('topic', topicText);
    void navigate(`/speaking/practice/session?${query}`);
    // The lock is held past the navigation, so a press before the next page is drawn cannot push
    // it twice. If this page is still there afterwards, it is released for another start.
    await afterFirstFrame();
    if (shown()) {
      startingRef.current = false;
      setStarting(false);
    }
  };

  // Builds one entry of the menu. The key is needed because the entries are passed as an array, in
  // which the courses entry may be null.
  const menuItem = (value: string, label: string, action: () => void) => (
    <MenuItem
      key={value}
      onClick={() => {
        // Closes the menu before the action runs, so it is not left open over the page that the
        // action leads to.
        setMenu(null);
        action();
      }}
    >
      {tr(label)}
    </MenuItem>
  );

  // Governs the start button only. The settings buttons look at loaded alone and stay usable while
  // a start is waiting.
  const busy = !loaded || starting;
  // The topic picker is keyed by the level, so a new level mounts a fresh one instead of reusing
  // the state of the old. The span around the app bar's settings button gives the tooltip an
  // element that still receives pointer events while the button is disabled. Guests get no topic
  // section but keep the own topic and the settings.
  return (
    <PageFrame
      title={embedded ? 'Speaking' : 'Speaking practice'}
      leading={embedded ? <AppMenuButton /> : <SpeakingBackButton fallbackRoute="/speaking" />}
      drawer={embedded ? (drawer) => <AppFeatureMenu {...drawer} /> : undefined}
      actions={
        <>
          <LearnerFeedbackButton targetType="speaking" targetId="tovra-speaking" />
          <AppTooltip title={tr('More options')}>
            <IconButton
              aria-label={tr('More options')}
              aria-haspopup="menu"
              aria-controls={menu ? menuId : undefined}
              aria-expanded={menu ? true : undefined}
              onClick={(event) => setMenu(event.currentTarget)}
            >
              <MoreVertRounded />
            </IconButton>
          </AppTooltip>
          <Menu id={menuId} anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)}>
            {[
              onOpenCourses ? menuItem('courses', 'Speaking courses', onOpenCourses) : null,
              menuItem('history', 'Practice history', () => void navigate('/speaking/history')),
              menuItem('test', 'Speaking level test', () => void navigate('/speaking/test')),
            ]}
          </Menu>
          <AppTooltip title={tr('Practice settings')}>
            <span>
              <IconButton aria-label={tr('Practice settings')} disabled={!loaded} onClick={openSettings}>
                <TuneRounded />
              </IconButton>
            </span>
          </AppTooltip>
        </>
      }
    >
      <Box
        onTouchMove={() => {
          // Scrolling by touch takes the focus off the topic field, so the on-screen keyboard does
          // not keep covering the page.
          if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
        }}
        sx={{ flex: 1, px: 2, pt: 2, pb: 12, display: 'flex', flexDirection: 'column', gap: 2 }}
      >
        {embedded && allows('courses', 'ai-job-interview') ? (
          <Row
            icon={<WorkOutlineRounded />}
            label="Interview Room"
            end={<ChevronRightRounded />}
            onClick={() => void navigate('/speaking/interview-room')}
          />
        ) : null}
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          {MODE_ORDER.map((mode) => (
            <Box key={mode.name} data-testid={`practice-mode-semantics-${mode.name}`}>
              <PracticeModeChoice
                product={mode}
                selected={mode === product}
                onSelected={() => chooseMode(mode)}
              />
            </Box>
          ))}
        </Box>
        <AppText text={MODE_SENTENCES[product.name]} sx={{ color: colors.muted }} />
        {owner !== 'guest' ? (
          <Box component="section" aria-labelledby={`${menuId}-topics`}>
            <AppText
              id={`${menuId}-topics`}
              text="Topics to practise"
              component="h2"
              sx={{ m: 0, mb: 1.5, fontSize: rem(17), fontWeight: 700 }}
            />
            <PracticeTopicPicker
              key={chosenLevel}
              level={chosenLevel}
              product={product}
              stage={STAGE}
              selectedId={catalogId}
              onSelected={chooseTopic}
            />
          </Box>
        ) : null}
        <Box>
          <Row
            icon={<EditRounded />}
            label="Choose your own topic"
            end={
              <ExpandMoreRounded
                sx={{ transform: ownTopicOpen ? 'rotate(180deg)' : 'none', transition: 'transform 150ms' }}
              />
            }
            expanded={ownTopicOpen}
            onClick={() => setOwnTopicOpen((open) => !open)}
          />
          <Collapse in={ownTopicOpen}>
            <TextField
              data-testid="speaking-custom-topic"
              label={tr('Topic (optional)')}
              placeholder={tr('Travel, work, your daily routine…')}
              value={customTopic}
              onChange={(event) => editOwnTopic(event.target.value)}
              fullWidth
              sx={{ mt: 1.5 }}
              slotProps={{ htmlInput: { maxLength: TOPIC_LIMIT } }}
            />
          </Collapse>
        </Box>
        <Row icon={<TuneRounded />} label="Practice settings" disabled={!loaded} onClick={openSettings} />
      </Box>
      <Box
        sx={{
          position: 'sticky',
          bottom: 0,
          px: 2,
          py: 1.5,
          backgroundColor: colors.canvas,
          borderTop: `1px solid ${colors.line}`,
        }}
      >
        <Button
          variant="contained"
          fullWidth
          size="large"
          disabled={busy}
          onClick={() => void start()}
          startIcon={busy ? <CircularProgress size={18} color="inherit" /> : <MicRounded />}
        >
          <AppText
            text={busy ? 'Please wait…' : embedded ? 'Start' : 'Continue'}
            component="span"
            variant="inherit"
          />
        </Button>
      </Box>
      {practiceSettingsSheet}
      {snackBar}
    </PageFrame>
  );
}

/**
 * A full-width button with an icon, a label and an optional end mark. Both icons are hidden from
 * assistive technology, so the label alone is the button's name.
 */
function Row({
  icon,
  label,
  end,
  expanded,
  disabled = false,
  onClick,
}: {
  icon: ReactNode;
  label: string;
  end?: ReactNode;
  /**
   * Only for rows that open something in place. When it is undefined React leaves out
   * aria-expanded, so the other rows are not announced as collapsed.
   */
  expanded?: boolean;
  /**
   * Blocks the press and also mutes the label's colour; the icon keeps its accent colour.
   */
  disabled?: boolean;
  onClick: () => void;
}) {
  const colors = useAppColors();
  return (
    <ButtonBase
      onClick={onClick}
      disabled={disabled}
      aria-expanded={expanded}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        gap: 1.5,
        px: 2,
        py: 1.5,
        borderRadius: 3,
        border: `1px solid ${colors.line}`,
        backgroundColor: colors.card,
        color: disabled ? colors.muted : colors.ink,
        textAlign: 'start',
      }}
    >
      <span aria-hidden style={{ display: 'flex', color: colors.accent }}>
        {icon}
      </span>
      <AppText text={label} component="span" sx={{ flex: 1, fontWeight: 600 }} />
      {end ? (
        <span aria-hidden style={{ display: 'flex', color: colors.muted }}>
          {end}
        </span>
      ) : null}
    </ButtonBase>
  );
}
