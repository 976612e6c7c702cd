/*
 * Lays out one finished test's result from a single score: headline, feedback, numbers, advice,
 * topics to practise and then the follow-up actions. The score decides which optional blocks
 * appear, with a null, an empty string or an empty list leaving its block out, so the body keeps
 * no state of its own. The feedback section reads the same score and receives the stop flag and
 * the retry callback unchanged. Retrying the feedback and starting over are left to the caller's
 * callbacks, and this component itself only navigates or opens the result page on the website,
 * reporting a failed opening through `notify`.
 */
import OpenInNewRounded from '@mui/icons-material/OpenInNewRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import { useNavigate } from 'react-router';
import { useAppLanguageCode, useTr } from '@/core/localization/use-tr';
import { LINK_OPEN_FAILURE, openWebsiteLink } from '@/core/network/website-links';
import { isCefrLevel } from '@/core/text/cefr-levels';
import { useAppColors } from '@/core/theme/app-colors';
import { rem } from '@/core/theme/rem';
import { AppButton } from '@/core/widgets/app-button';
import { AppText } from '@/core/widgets/app-text';
import { CertificateAction } from '@/features/certificates';
import type { TestScore } from '../data/test-models';
import { grammarResultWebsiteAddress } from '../domain/test-website-address';
import { GrammarFeedbackView } from './grammar-feedback-view';
import { TestResultNextSteps } from './test-result-next-steps';
import { TestSuggestions } from './test-suggestions';
import { useTestsServices } from './tests-services';

const GRAMMAR_SLUG = 'english-grammar-level-test';

export interface TestResultBodyProps {
  score: TestScore;
  /** The test's slug, for the courses that suit it and its feedback. */
  slug: string;
  /** The result of the grammar level test: no numbers, the "Grammar" caption. */
  grammar: boolean;
  /** "Check feedback"; the button is disabled without it. */
  onRetryFeedback?: () => void;
  /** Discards the saved attempt and starts over; the button shows only when given. */
  onNewAttempt?: () => void;
  /** Asking for the AI feedback has ended: the follow-ups ran out or there is no token to ask with. */
  feedbackStopped: boolean;
  /** Tells the learner something went wrong, such as a page that did not open. */
  notify: (text: string) => void;
}

/** The numbers of a result: the percentage and the points, only when it had questions. */
function scoreNumbers(score: TestScore): string {
  // A total of zero gives an empty string, so the page never reads "0 / 0".
  if (score.totalQuestions <= 0) return '';
  // The percentage is printed as the score carries it, not worked out again from the points: 67
  // with 2 of 3 gives "67% · 2 / 3".
  return [`${score.scorePercent}%`, `${score.score} / ${score.totalQuestions}`].join(' · ');
}

/** The headline of a result: its level, "Practice result" for a studio test, or "Submitted". */
function resultHeadline(level: string): string {
  // The match is exact and case-sensitive; another non-empty level, such as "B2", is shown just as
  // it came.
  if (level === 'practice') return 'Practice result';
  return level !== '' ? level : 'Submitted';
}

/** The scrolling body of one test result. */
export function TestResultBody(props: TestResultBodyProps) {
  const { score, slug, grammar, onRetryFeedback, onNewAttempt, feedbackStopped, notify } = props;
  const colors = useAppColors();
  // The catalog link adds a history entry, so going back returns to the result. "Back to tests"
  // replaces the current entry instead, so going back from the list does not reopen the result.
  const navigate = useNavigate();
  const language = useAppLanguageCode();
  const { links, websiteUrl } = useTestsServices();
  // Null means the result has no feedback at all, and the whole section is left out. Any other
  // value draws the section, even if only to say that feedback is unavailable.
  const status = score.aiFeedbackStatus;
  // Decides whether the website button is drawn; a result without a token, such as a studio
  // test's, has no such button.
  const token = score.resultToken;

  const openResultPage = async () => {
    // The button is drawn only with a token, but that check does not reach into this function, so
    // the type has to be narrowed again before the address is built.
    if (!token) return;
    let address: string;
    // Building the address may throw, and the click handler drops this promise with `void`.
    // Catching here turns the error into the same message as a page that did not open.
    try {
      address = grammarResultWebsiteAddress(websiteUrl, language, token);
    } catch {
      notify(LINK_OPEN_FAILURE);
      return;
    }
    // A page that could not be opened is reported by a false answer rather than by an exception,
    // so the answer must be awaited and tested.
    if (!(await openWebsiteLink(links, address))) notify(LINK_OPEN_FAILURE);
  };

  // The numbers paragraph depends only on `grammar`, while the lessons button depends on the
  // level: it must pass the CEFR check before its lower-case form goes into the address, so "B1"
  // leads to `/courses/catalog/grammar-b1`. Topics use their index as key, which holds as long as
  // their order stays fixed, and it lets the same topic appear twice without a key clash.
  return (
    <Box sx={{ px: 2, pt: 3, pb: 4, display: 'flex', flexDirection: 'column' }} data-testid="test-result">
      <AppText
        text={grammar ? 'Grammar' : 'Your result'}
        sx={{ fontSize: rem(13), fontWeight: 600, color: colors.muted }}
      />
      <AppText
        text={resultHeadline(score.level)}
        component="h2"
        sx={{ fontSize: rem(40), fontWeight: 700, m: 0 }}
      />
      {status !== null ? (
        <FeedbackSection score={score} feedbackStopped={feedbackStopped} onRetryFeedback={onRetryFeedback} />
      ) : null}
      {grammar ? null : (
        <Box
          component="p"
          sx={{ fontSize: rem(16), color: colors.muted, my: 1 }}
          data-testid="result-numbers"
        >
          {scoreNumbers(score)}
        </Box>
      )}
      {score.recommendation !== '' ? (
        <Box component="p" sx={{ fontSize: rem(16), lineHeight: 1.45, my: 1 }}>
          {score.recommendation}
        </Box>
      ) : null}
      {score.summary !== '' ? (
        <Box component="p" sx={{ fontSize: rem(16), lineHeight: 1.45, my: 1 }}>
          {score.summary}
        </Box>
      ) : null}
      {score.focusTopics.length > 0 ? (
        <Box component="section" sx={{ mt: 1 }}>
          <AppText
            text="Topics to practise"
            component="h3"
            sx={{ fontSize: rem(17), fontWeight: 600, m: 0 }}
          />
          <Box component="ul" sx={{ listStyle: 'none', p: 0, my: 1 }}>
            {score.focusTopics.map((topic, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: topics keep the order the service gave.
              <Box component="li" key={index} sx={{ fontSize: rem(16) }}>
                {topic}
              </Box>
            ))}
          </Box>
        </Box>
      ) : null}
      <CertificateAction score={score} />
      <TestResultNextSteps slug={slug} level={score.level} />
      {isCefrLevel(score.level) ? (
        <AppButton
          label="Continue with grammar lessons"
          onPressed={() => void navigate(`/courses/catalog/grammar-${score.level.toLowerCase()}`)}
        />
      ) : null}
      {token ? (
        <Button
          variant="text"
          startIcon={<OpenInNewRounded />}
          onClick={() => void openResultPage()}
          sx={{ mt: 1 }}
        >
          <AppText text="View result & certificate options" component="span" variant="inherit" />
        </Button>
      ) : null}
      <Button variant="outlined" onClick={() => void navigate('/tests', { replace: true })} sx={{ mt: 1 }}>
        <AppText text="Back to tests" component="span" variant="inherit" />
      </Button>
      {onNewAttempt ? (
        <Button variant="text" onClick={onNewAttempt} sx={{ mt: 1 }}>
          <AppText text="Start over" component="span" variant="inherit" />
        </Button>
      ) : null}
      <Box sx={{ mt: 2 }}>
        <TestSuggestions currentSlug={GRAMMAR_SLUG} />
      </Box>
    </Box>
  );
}

/**
 * Shows one of three states: the feedback itself, a progress bar while it is being prepared, or a
 * note that it is unavailable. The parent mounts it only when the status is not null.
 */
function FeedbackSection({
  score,
  feedbackStopped,
  onRetryFeedback,
}: Pick<TestResultBodyProps, 'score' | 'feedbackStopped' | 'onRetryFeedback'>) {
  // The progress bar's label is a plain attribute and does not pass through `AppText`, so it is
  // translated here.
  const tr = useTr();
  const status = score.aiFeedbackStatus;
  // Feedback may come as keyed sections or as lines, and either is enough. A "ready" status with
  // both empty falls through to the "unavailable" text instead of drawing an empty view.
  const hasFeedback = Object.keys(score.grammarFeedback).length > 0 || score.grammarFeedbackLines.length > 0;
  // A pending status counts as preparing only while the asking goes on. Once `feedbackStopped` is
  // true, the same "pending" drops the bar, shows the "unavailable" text and, with a token, brings
  // up "Check feedback".
  const preparing = status === 'pending' && !feedbackStopped;
  // "Check feedback" stays hidden while feedback is being prepared, so the learner cannot ask by
  // hand at that time. Without a callback the button is still drawn, but disabled.
  return (
    <Box component="section" sx={{ my: 2 }} data-testid="result-feedback">
      <AppText
        text="Detailed AI grammar feedback"
        component="h3"
        sx={{ fontSize: rem(18), fontWeight: 600, m: 0, mb: 1 }}
      />
      {status === 'ready' && hasFeedback ? (
        <GrammarFeedbackView feedback={score.grammarFeedback} lines={score.grammarFeedbackLines} />
      ) : (
        <>
          {preparing ? <LinearProgress aria-label={tr('Your detailed feedback is being prepared.')} /> : null}
          <AppText
            text={
              preparing
                ? 'Your detailed feedback is being prepared.'
                : 'Detailed feedback is unavailable right now.'
            }
            sx={{ my: 1 }}
          />
          {score.resultToken && !preparing ? (
            <Box>
              <Button variant="text" disabled={!onRetryFeedback} onClick={onRetryFeedback}>
                <AppText text="Check feedback" component="span" variant="inherit" />
              </Button>
            </Box>
          ) : null}
        </>
      )}
    </Box>
  );
}
