/*
 * Draws one message of a speaking practice as a bubble: the learner's answer, a tutor turn, or
 * feedback that can fold. The handed message is first turned into its version for the interface
 * language; from that and the conversation state come the label, the text to compare and the
 * buttons that work. Clicks go out through the holder, and playing and translation come back
 * through the state, matched to the card by the text itself. The card's own state is the learner's
 * fold choice, which a new feedback timing clears.
 */
import AutoAwesomeRounded from '@mui/icons-material/AutoAwesomeRounded';
import BookmarksOutlined from '@mui/icons-material/BookmarksOutlined';
import ExpandLessRounded from '@mui/icons-material/ExpandLessRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import GraphicEqRounded from '@mui/icons-material/GraphicEqRounded';
import SchoolOutlined from '@mui/icons-material/SchoolOutlined';
import SlowMotionVideoRounded from '@mui/icons-material/SlowMotionVideoRounded';
import StopRounded from '@mui/icons-material/StopRounded';
import TranslateRounded from '@mui/icons-material/TranslateRounded';
import VolumeUpRounded from '@mui/icons-material/VolumeUpRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { type ReactNode, useRef, useState } from 'react';
import { LearnerFeedbackButton } from '@/core/feedback/learner-feedback-button';
import { useAppLanguageCode, useTr } from '@/core/localization/use-tr';
import { useAppColors } from '@/core/theme/app-colors';
import { rem } from '@/core/theme/rem';
import { AppText } from '@/core/widgets/app-text';
import { AppTooltip } from '@/core/widgets/app-tooltip';
import type { PracticeAudioKind, PracticeListenOptions } from '../application/practice-cubit';
import type { PracticeState } from '../application/practice-state';
import type { PracticeMessage } from '../data/practice-message';
import { meaningfulSpeakingExplanation } from '../data/speaking-json';
import { PracticeProduct } from '../domain/practice-product';
import {
  BETTER_PHRASE_KEYS,
  EXPLANATION_KEYS,
  SAID_PHRASE_KEYS,
  type SpeakingCorrection,
  speakingPhrase,
} from '../domain/speaking-feedback-marks';
import type { PracticeConversationRepository } from './practice-conversation-services';
import { SpeakingCorrectionCard } from './speaking-correction-card';
import { SpeakingFeedbackText } from './speaking-feedback-text';

/**
 * Speed the slow buttons ask for; the ordinary listen buttons send no speed.
 */
const SLOW = 0.7;

/** What a message card asks of the conversation's state holder; the results come back in its state. */
interface PracticeMessageHolder {
  /**
   * The text doubles as the identity of what plays: a button shows itself as playing when the
   * state's playingText equals the text it sent.
   */
  listen(text: string, kind: PracticeAudioKind, options?: PracticeListenOptions): Promise<void>;
  /**
   * The outcome is looked up in the state's translations under this same text, so it has to be
   * passed unchanged, without trimming.
   */
  translate(text: string): Promise<void>;
}

/**
 * The state and the holder must belong to the same conversation, because the card sends texts to
 * one and looks for those texts in the other.
 */
export interface PracticeMessageCardProps {
  /**
   * The message as the conversation stores it; the card makes the interface-language version
   * itself and still needs this one to compare corrections.
   */
  readonly message: PracticeMessage;
  readonly state: PracticeState;
  readonly holder: PracticeMessageHolder;
  /**
   * Read here for its product alone, which decides whether feedback may fold and how the learner's
   * text is marked.
   */
  readonly repository: PracticeConversationRepository;
  /** The latest tutor message of a conversation that is not finished. */
  readonly isCurrentQuestion: boolean;
  /**
   * In the review sheet feedback stays open and its header is plain text instead of a button.
   */
  readonly inReviewSheet: boolean;
  /** Opens the saved learning, on "words" without a tab. */
  readonly openLearning: (initialTab?: string) => void;
}

/**
 * Lines shown in place of the word list when the feedback has a pronunciation status but no words.
 * A status without an entry here falls back to the unavailable line.
 */
const PRONUNCIATION_LINES: Readonly<Record<string, string>> = {
  pending: 'Checking pronunciation…',
  no_significant_issues: 'No significant pronunciation issues found.',
  unclear_audio: 'Record a clearer answer to check pronunciation.',
};
/**
 * Fallback for a status the table above does not know, so the section never shows an empty line.
 */
const PRONUNCIATION_UNAVAILABLE =
  'Pronunciation is unavailable for this answer. Your other feedback is saved.';

// The tutor's name reads the same in every language: it has no translation to look up.
const TUTOR_NAME = 'Tovra';

/**
 * Picks the heading by the first test that matches, so the order matters. Feedback with an empty
 * text is caught before the correction test: with feedbackKind "correction" and no text it reads
 * "Feedback", since there is no better sentence to announce. Whatever matches nothing is headed
 * with the tutor's name.
 */
function headerLabel(message: PracticeMessage): string {
  if (message.kind === 'learner') return 'You';
  if (message.kind === 'pronunciation') return 'Pronunciation';
  if (message.isFeedback && message.text === '') return 'Feedback';
  if (message.isFeedback && message.feedbackKind === 'correction') return 'A better way to say it';
  if (message.kind === 'correction') return 'Natural version';
  if (message.kind === 'feedback') return 'Feedback';
  return TUTOR_NAME;
}

/** A correction that only restates the learner's whole answer, the way round the turn's messages give it. */
function repeatsAnswer(handed: PracticeMessage, correction: SpeakingCorrection): boolean {
  const own = handed.correctedText;
  if (own === undefined) return false;
  return (
    speakingPhrase(correction, SAID_PHRASE_KEYS) === own.trim() &&
    speakingPhrase(correction, BETTER_PHRASE_KEYS) === handed.text.trim()
  );
}

/** One message of a practice conversation as a bubble, with the actions that belong to it. */
export function PracticeMessageCard({
  message: handed,
  state,
  holder,
  repository,
  isCurrentQuestion,
  inReviewSheet,
  openLearning,
}: PracticeMessageCardProps) {
  // The hooks run before any branch and the component has no early return, which keeps their order
  // the same on each render.
  const tr = useTr();
  const colors = useAppColors();
  const language = useAppLanguageCode();
  // Compared by identity with the PracticeProduct constants below, not by name.
  const product = repository.product;
  // Null means the learner has not chosen, so the feedback timing decides; true or false is an
  // explicit choice and wins over it.
  const [feedbackExpanded, setFeedbackExpanded] = useState<boolean | null>(null);
  // The timing the current fold choice was made under, kept in a ref so that noting a new one
  // causes no render by itself.
  const seenTiming = useRef(state.preferences.feedbackTiming);

  // A new feedback timing brings back its own default fold.
  if (seenTiming.current !== state.preferences.feedbackTiming) {
    // Must be noted in the same pass as the reset. React renders again at once after a state
    // change made during render, and that second pass has to find both timings equal or it would
    // reset without end.
    seenTiming.current = state.preferences.feedbackTiming;
    setFeedbackExpanded(null);
  }

  // Used for everything displayed from here on. The handed message is kept beside it because
  // repeatsAnswer compares the phrases of a correction with the untouched texts.
  const message = handed.forInterface(language);
  const learner = message.kind === 'learner';
  // Splits the card in two: feedback gets a foldable header, corrections and explanation buttons,
  // while other messages have a plain label and are always open.
  const feedback = message.isFeedback;
  const { status } = state;
  // Folding takes effect just in an unfinished interactive conversation outside the review sheet;
  // in other cases the first three tests keep the feedback open. The nullish operator matters,
  // since a choice of false must stand. Comparison binds tighter than it, so with no choice yet
  // the value is whether the timing is "eachAnswer".
  const expanded =
    product !== PracticeProduct.conversation ||
    inReviewSheet ||
    status === 'finished' ||
    (feedbackExpanded ?? state.preferences.feedbackTiming === 'eachAnswer');
  // One switch for the card's listen, translate and learning buttons: they work while the
  // conversation is ready or finished and are disabled in any other status. The fold header does
  // not depend on it.
  const enabled = status === 'ready' || status === 'finished';
  const label = headerLabel(message);
  // The holder keeps the translation by the text translated, so every card of this text shows the same.
  const translation = state.translations.get(message.spokenText);
  // False when this text was never translated. While true it disables the translate button, so a
  // second request for the text cannot be sent from here, and shows the progress bar.
  const translating = translation?.loading ?? false;

  // Nothing here waits for the promise; the buttons change when the new state arrives.
  const listen = (text: string, kind: PracticeAudioKind, options?: PracticeListenOptions) =>
    void holder.listen(text, kind, options);

  // True when a correction's better phrase is already the whole main text, so showing both would
  // say it twice. Corrections that repeat the learner's full answer are excluded, because their
  // card leaves the comparison out and the main text must then stay.
  const restates = (correction: SpeakingCorrection) =>
    !repeatsAnswer(handed, correction) &&
    speakingPhrase(correction, BETTER_PHRASE_KEYS) === message.text.trim();
  const showMain =
    message.text !== '' && (!feedback || !message.corrections.some((correction) => restates(correction)));
  // Shown as a separate line unless the text already ends with it: for "Nice! Where do you live?"
  // and the question "Where do you live?" the line is left out.
  const question = message.question?.trim() ?? '';
  // An empty result means there is nothing worth reading aloud, and the "Listen to explanation"
  // button is left out.
  const explanation = meaningfulSpeakingExplanation(message.explanation);
  // Trimmed for the comparisons alone; the section shows and plays the untrimmed text. It is
  // skipped when blank or equal to the main text.
  const natural = message.naturalEnglish.trim();

  // Builds a listen button whose key also serves as its test id. The click makes the same call
  // whether or not the text is playing, so it is the holder that turns a second press into a stop.
  const listenButton = (text: string, kind: PracticeAudioKind, key?: string): ReactNode => {
    // Compared by text without the kind, so two buttons for the same words change to "Stop
    // listening" together.
    const playing = state.playingText === text;
    return (
      <Button
        key={key}
        data-testid={key}
        size="small"
        disabled={!enabled}
        startIcon={playing ? <StopRounded /> : <VolumeUpRounded />}
        onClick={() => listen(text, kind)}
      >
        <AppText text={playing ? 'Stop listening' : 'Listen'} component="span" variant="inherit" />
      </Button>
    );
  };
  // The speed is spread in last, so it wins over any speed in the options while an audio address
  // in them is kept. The span around the button gives the tooltip an element that still receives
  // pointer events when the button is disabled.
  const slowButton = (
    text: string,
    kind: PracticeAudioKind,
    options: PracticeListenOptions = {},
    key?: string,
  ) => (
    <AppTooltip title={tr('Listen slowly')}>
      <span>
        <IconButton
          data-testid={key}
          size="small"
          aria-label={tr('Listen slowly')}
          disabled={!enabled}
          onClick={() => listen(text, kind, { ...options, speed: SLOW })}
        >
          <SlowMotionVideoRounded fontSize="small" />
        </IconButton>
      </span>
    </AppTooltip>
  );

  // Chooses the text to show, the text to compare it with and which side of the difference to
  // mark. The branches are tried in order, so the interactive case for learners must come before
  // the general one.
  const mainInputs = (() => {
    if (learner && product === PracticeProduct.conversation) {
      const corrected = message.correctedText?.trim() ? (message.correctedText ?? '') : message.text;
      return { text: corrected, compareWith: message.text, markMistakes: false, markImprovements: true };
    }
    // In the other products the learner's own words stay visible and the mistakes in them are
    // marked against the correction.
    if (learner)
      return {
        text: message.text,
        compareWith: message.correctedText,
        markMistakes: true,
        markImprovements: false,
      };
    // The better sentence is the main text here and the learner's is the one compared, so the
    // marks fall on the improvements.
    if (message.kind === 'correction')
      return {
        text: message.text,
        compareWith: message.correctedText,
        markMistakes: false,
        markImprovements: true,
      };
    // Tutor turns and remaining feedback are shown without marks, though the comparison text is
    // still handed on.
    return {
      text: message.text,
      compareWith: message.correctedText,
      markMistakes: false,
      markImprovements: false,
    };
  })();
  // Practice sentences are forced left to right even in a right-to-left interface. Other feedback
  // may be written in the interface language, so its direction is left unset.
  const ltr = !feedback || message.kind === 'correction';

  // The learner test comes first, then feedback, then the plain card colour for the tutor.
  const background = learner ? alpha(colors.accent, 0.12) : feedback ? colors.subtle : colors.card;
  // The accent outline of the current question wins over the ordinary feedback line.
  const border = isCurrentQuestion
    ? `1px solid ${alpha(colors.accent, 0.4)}`
    : feedback
      ? `1px solid ${colors.line}`
      : 'none';

  // The toggle flips the fold as displayed, not the stored choice, which may be null. Under
  // "eachAnswer" the first press therefore stores false and folds the card.
  const header = feedback ? (
    <FeedbackHeader
      icon={
        message.kind === 'pronunciation' ? (
          <GraphicEqRounded fontSize="small" />
        ) : (
          <AutoAwesomeRounded fontSize="small" />
        )
      }
      label={label}
      expanded={expanded}
      foldable={!inReviewSheet}
      onToggle={() => setFeedbackExpanded(!expanded)}
    />
  ) : (
    <AppText
      text={label}
      component="p"
      sx={{ m: 0, fontSize: rem(12), fontWeight: 700, color: colors.muted }}
    />
  );

  // The pronunciation words and the header stand outside the folded part, so they remain visible
  // when feedback is closed and the header can open it again. Inside, the learner's messages get
  // no listen row, translation is offered for non-feedback messages, and the button to rate the
  // tutor waits until the conversation holds at least one learner message.
  return (
    <Box
      component="article"
      sx={{
        alignSelf: learner ? 'flex-end' : 'flex-start',
        width: learner ? '88%' : '100%',
        backgroundColor: background,
        border,
        borderRadius: 3,
        p: 1.5,
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
      }}
    >
      {feedback && message.pronunciationStatus !== undefined ? (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
          <AppText text="Words to practise" sx={{ fontWeight: 700 }} />
          {message.pronunciationWords.length === 0 ? (
            <AppText
              text={PRONUNCIATION_LINES[message.pronunciationStatus] ?? PRONUNCIATION_UNAVAILABLE}
              variant="body2"
            />
          ) : (
            message.pronunciationWords.map((word) => {
              // Prefers the normal-speed recording, then the general one, then null. Both buttons
              // of the word send this same address; the slow one differs just by its speed.
              const audioUrl = word.audioUrlNormal ?? word.audioUrl ?? null;
              return (
                <Box key={word.word} sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Typography dir="ltr" sx={{ fontWeight: 700, textDecoration: 'underline' }}>
                      {word.word}
                    </Typography>
                    {word.tip !== '' ? (
                      <Typography variant="body2" sx={{ color: colors.muted }}>
                        {word.tip}
                      </Typography>
                    ) : null}
                  </Box>
                  <AppTooltip title={tr('Listen')}>
                    <span>
                      <IconButton
                        size="small"
                        aria-label={tr('Listen')}
                        disabled={!enabled}
                        onClick={() => listen(word.listenText, 'word', { audioUrl })}
                      >
                        <VolumeUpRounded fontSize="small" />
                      </IconButton>
                    </span>
                  </AppTooltip>
                  {slowButton(word.listenText, 'word', { audioUrl })}
                </Box>
              );
            })
          )}
          <Button
            size="small"
            sx={{ alignSelf: 'flex-start' }}
            disabled={!enabled}
            startIcon={<BookmarksOutlined />}
            onClick={() => openLearning()}
          >
            <AppText text="My corrected words" component="span" variant="inherit" />
          </Button>
        </Box>
      ) : null}

      {header}

      {!feedback || expanded ? (
        <>
          {showMain ? (
            <SpeakingFeedbackText
              {...mainInputs}
              items={message.corrections}
              textDirection={ltr ? 'ltr' : undefined}
              sx={{ fontSize: rem(16), fontWeight: message.kind === 'correction' ? 500 : 400 }}
            />
          ) : null}
          {question !== '' && !message.text.trim().endsWith(question) ? (
            <Typography dir="ltr" sx={{ fontWeight: 600, userSelect: 'text' }}>
              {message.question}
            </Typography>
          ) : null}
          {feedback
            ? message.corrections.map((correction, index) => {
                // A correction that repeats the whole answer adds nothing to the main text, so it
                // is dropped unless it has an explanation, which is then shown without the
                // comparison.
                const repeats = repeatsAnswer(handed, correction);
                if (repeats && speakingPhrase(correction, EXPLANATION_KEYS) === '') return null;
                return (
                  // biome-ignore lint/suspicious/noArrayIndexKey: corrections have no id and keep their order.
                  <SpeakingCorrectionCard key={index} correction={correction} showComparison={!repeats} />
                );
              })
            : null}
          {feedback && natural !== '' && natural !== message.text.trim() ? (
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
              <AppText
                text="Natural version"
                sx={{ fontSize: rem(12), fontWeight: 700, color: colors.muted }}
              />
              <SpeakingFeedbackText
                text={message.naturalEnglish}
                compareWith={message.correctedText}
                markImprovements
                textDirection="ltr"
              />
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
                {listenButton(message.naturalEnglish, 'feedback', 'speaking-natural-listen')}
                {slowButton(message.naturalEnglish, 'feedback', {}, 'speaking-natural-slow')}
              </Box>
            </Box>
          ) : null}
          {message.visibleExplanation !== '' ? (
            <Typography variant="body2" sx={{ color: colors.muted }}>
              {message.visibleExplanation}
            </Typography>
          ) : null}
          {feedback && message.spokenExplanation !== ''
            ? listenButton(message.spokenExplanation, 'feedback', 'speaking-explanation-listen')
            : null}
          {!learner && message.spokenText !== '' ? (
            <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 0.5 }}>
              {listenButton(
                message.spokenText,
                feedback ? 'feedback' : 'question',
                feedback ? 'speaking-feedback-listen' : undefined,
              )}
              {slowButton(message.spokenText, feedback ? 'feedback' : 'question')}
              {isCurrentQuestion && state.messages.some((item) => item.kind === 'learner') ? (
                <LearnerFeedbackButton targetType="speaking" targetId="tovra-speaking" />
              ) : null}
              {!feedback ? (
                <AppTooltip title={tr('Translate')}>
                  <span>
                    <IconButton
                      size="small"
                      aria-label={tr('Translate')}
                      disabled={!enabled || translating}
                      onClick={() => void holder.translate(message.spokenText)}
                    >
                      <TranslateRounded fontSize="small" />
                    </IconButton>
                  </span>
                </AppTooltip>
              ) : null}
            </Box>
          ) : null}
          {translating ? <LinearProgress aria-label={tr('Translate')} /> : null}
          {translation?.text != null ? <Typography variant="body2">{translation.text}</Typography> : null}
          {translation?.error != null ? (
            <AppText text={translation.error} variant="body2" sx={{ color: colors.danger }} />
          ) : null}
          {feedback && explanation !== '' ? (
            <Button
              size="small"
              sx={{ alignSelf: 'flex-start' }}
              disabled={!enabled}
              startIcon={<VolumeUpRounded />}
              onClick={() => listen(explanation, 'feedback')}
            >
              <AppText text="Listen to explanation" component="span" variant="inherit" />
            </Button>
          ) : null}
          {feedback && message.corrections.length > 0 ? (
            <Button
              size="small"
              sx={{ alignSelf: 'flex-start' }}
              disabled={!enabled}
              startIcon={<SchoolOutlined />}
              onClick={() => openLearning('grammar')}
            >
              <AppText text="My grammar topics" component="span" variant="inherit" />
            </Button>
          ) : null}
        </>
      ) : null}
    </Box>
  );
}

/**
 * Heading of a feedback bubble. It holds no fold state: it shows what it is given and reports a
 * press, and the card decides what the press changes.
 */
function FeedbackHeader({
  icon,
  label,
  expanded,
  foldable,
  onToggle,
}: {
  icon: ReactNode;
  label: string;
  expanded: boolean;
  foldable: boolean;
  onToggle: () => void;
}) {
  const colors = useAppColors();
  // Shared by both forms so they look the same; the arrow appears just when the header can fold.
  const row = (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, width: '100%', color: colors.ink }}>
      {icon}
      <AppText text={label} component="span" sx={{ flex: 1, fontSize: rem(14), fontWeight: 700 }} />
      {foldable ? expanded ? <ExpandLessRounded /> : <ExpandMoreRounded /> : null}
    </Box>
  );
  // Without folding the row is returned bare, so assistive technology is not offered a button that
  // does nothing.
  if (!foldable) return row;
  return (
    <ButtonBase
      aria-expanded={expanded}
      onClick={onToggle}
      sx={{ borderRadius: 1, justifyContent: 'flex-start', textAlign: 'start' }}
    >
      {row}
    </ButtonBase>
  );
}
