/*
 * Loads the starter check of a course, collects one answer per question, has the repository grade
 * them and shows the score with its bands and reviewed questions. The outer component loads the
 * check and hands it to the content component, which holds the answers, the result and the
 * submission state. That content sits inside a reveal wrapper, which is given the moment of the
 * tap and a minimum time so that a quick grading does not show at once. A failure leads back to
 * the questions with the answers intact, and a restart clears them.
 */
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import MicRounded from '@mui/icons-material/MicRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { useCallback, useState } from 'react';
import { useNavigate } from 'react-router';
import { useFeatureScope } from '@/core/features/feature-scope-context';
import { LearnerFeedbackButton } from '@/core/feedback/learner-feedback-button';
import type { JsonRecord } from '@/core/json/json-readers';
import { AppBackButton } from '@/core/router/app-back-button';
import { useProvided } from '@/core/services/app-providers';
import { AppText } from '@/core/widgets/app-text';
import { LoadView } from '@/core/widgets/load-view';
import { PageFrame } from '@/core/widgets/page-frame';
import { useShown } from '@/core/widgets/use-shown';
import { TestResultReveal } from '@/features/level-tests';
import { languageRows } from '../data/language-repository';
import { courseLanguageNames, isCourseLanguage } from '../domain/course-language-names';
import { LanguageSpeakingServicesKey } from './language-speaking-services';

/**
 * Shortest time in milliseconds between the tap on "See result" and the result. It is counted from
 * the tap, so grading that takes 3 seconds leaves about 7 to wait.
 */
const REVEAL_MS = 10_000;
/**
 * Turns any field of the service's JSON into text: null and undefined become an empty string, the
 * number 2 becomes "2". Question ids pass through it as well, so the keys of the answers match
 * whether an id arrives as a number or as text.
 */
const text = (value: unknown) => (value == null ? '' : String(value));

/** The written starter check of a course: one answer per question, graded by the service into skill bands. */
export function LanguageCheckScreen({ target }: { target: string }) {
  const { repository } = useProvided(LanguageSpeakingServicesKey);
  // Memoised so that a render alone does not create a new loader; it changes only with the
  // repository or the target.
  const loader = useCallback(() => repository.check(target), [repository, target]);
  return (
    <PageFrame
      title={isCourseLanguage(target) ? courseLanguageNames[target] : 'Tests'}
      leading={<AppBackButton />}
      actions={<LearnerFeedbackButton targetType="test" targetId={`${target}-starter-check`} />}
    >
      <LoadView
        key={target}
        loader={loader}
        builder={(check) => <CheckContent target={target} check={check} />}
      />
    </PageFrame>
  );
}

function CheckContent({ target, check }: { target: string; check: JsonRecord }) {
  const { repository, clock, errorMessage } = useProvided(LanguageSpeakingServicesKey);
  const navigate = useNavigate();
  const { allows } = useFeatureScope();
  // Asked after the grading call has settled, because the learner may have left the screen in the
  // meantime.
  const shown = useShown();
  // Keyed by question id in text form, with the chosen text as the value. The order of the entries
  // is the order in which questions were first answered, and it is passed on to the grading call.
  const [answers, setAnswers] = useState<ReadonlyMap<string, string>>(new Map());
  const [result, setResult] = useState<JsonRecord | null>(null);
  const [submitting, setSubmitting] = useState(false);
  // Clock reading at the tap, or null when no submission is being timed: before the first one,
  // after a failure and after a restart.
  const [started, setStarted] = useState<number | null>(null);
  const [error, setError] = useState<string | null>(null);
  const questions = languageRows(check.questions);
  // The length is tested first because `every` holds for an empty list, which would let a check
  // without questions be submitted.
  const complete = questions.length > 0 && questions.every((row) => answers.has(text(row.id)));

  const submit = async () => {
    setSubmitting(true);
    // Taken before the request goes out, so that the time spent grading counts towards the minimum
    // wait.
    setStarted(clock.now());
    // Removes the message of an earlier failed attempt before trying again.
    setError(null);
    try {
      const graded = await repository.grade(target, answers);
      if (shown()) setResult(graded);
    } catch (failure) {
      // Without a start time there is nothing left to wait for, so the questions and the error
      // appear at once instead of after ten seconds. The answers are not touched and can be sent
      // again.
      setStarted(null);
      if (shown()) setError(errorMessage(failure));
    } finally {
      if (shown()) setSubmitting(false);
    }
  };

  // Copies the Map, since React would skip the update if it got the same object back. Changing an
  // answer keeps the question's original position in the order.
  const choose = (id: string, choice: string) => setAnswers((current) => new Map(current).set(id, choice));

  return (
    <TestResultReveal
      startedAt={started}
      busy={submitting}
      feedbackPending={false}
      minimum={REVEAL_MS}
      clock={clock}
    >
      <Box sx={{ p: 2.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <AppText text="Written starter check" component="h2" sx={{ fontSize: 24, fontWeight: 700, m: 0 }} />
        {result === null ? (
          <>
            {questions.map((row, position) => {
              const id = text(row.id);
              // A row whose choices are not a list shows its prompt without buttons.
              const choices = Array.isArray(row.choices) ? row.choices.map(text) : [];
              return (
                <Paper
                  // biome-ignore lint/suspicious/noArrayIndexKey: the questions change only as a whole
                  key={`${id}-${position}`}
                  variant="outlined"
                  component="fieldset"
                  sx={{ p: 2, m: 0, display: 'flex', flexDirection: 'column', gap: 1 }}
                >
                  <Typography component="legend" sx={{ fontWeight: 600, px: 0.5 }}>
                    {text(row.prompt)}
                  </Typography>
                  {choices.map((choice, at) => {
                    // Compared by text, so if a question repeats a choice, both buttons light up
                    // together.
                    const chosen = answers.get(id) === choice;
                    return (
                      <Button
                        // biome-ignore lint/suspicious/noArrayIndexKey: a choice may repeat
                        key={`${choice}-${at}`}
                        variant={chosen ? 'contained' : 'outlined'}
                        disableElevation
                        aria-pressed={chosen}
                        disabled={submitting}
                        onClick={() => choose(id, choice)}
                        sx={{ justifyContent: 'flex-start', textTransform: 'none' }}
                      >
                        {choice}
                      </Button>
                    );
                  })}
                </Paper>
              );
            })}
            {error ? <AppText text={error} color="error" role="alert" /> : null}
            <Button
              variant="contained"
              disableElevation
              disabled={submitting || !complete}
              onClick={() => void submit()}
              sx={{ alignSelf: 'flex-start' }}
            >
              {submitting ? (
                <CircularProgress size={20} color="inherit" aria-label="…" />
              ) : (
                <AppText text="See result" component="span" variant="inherit" />
              )}
            </Button>
          </>
        ) : (
          <CheckResult
            target={target}
            result={result}
            onRestart={() => {
              // All three are reset together: no result brings the questions back, no start time
              // ends the timing of the last attempt, and an empty Map disables "See result" until
              // every question is answered anew. The questions themselves are not loaded again.
              setResult(null);
              setStarted(null);
              setAnswers(new Map());
            }}
            onCourse={() => void navigate(`/courses/languages/${target}`)}
          />
        )}
        {allows('speaking', `${target}-speaking`) ? (
          <Button
            variant="outlined"
            startIcon={<MicRounded />}
            disabled={submitting}
            onClick={() => void navigate(`/tests/languages/${target}/speaking`)}
            sx={{ alignSelf: 'flex-start' }}
          >
            <AppText text="Speaking starter check" component="span" variant="inherit" />
          </Button>
        ) : null}
      </Box>
    </TestResultReveal>
  );
}

/**
 * Shows a graded result and keeps no state of its own; leaving for the course or starting over is
 * left to the parent through the two callbacks.
 */
function CheckResult({
  target,
  result,
  onRestart,
  onCourse,
}: {
  target: string;
  /**
   * Unchecked JSON from the service, so absent values show as blanks. In the review, only a
   * `correct` that is exactly true earns the green mark; anything else gets the neutral icon.
   */
  result: JsonRecord;
  onRestart: () => void;
  onCourse: () => void;
}) {
  return (
    <>
      <AppText
        text="{score} / {total}"
        params={{ score: text(result.score), total: text(result.total) }}
        variant="h5"
        component="p"
      />
      {languageRows(result.bands).map((band, at) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the bands change only as a whole
        <Typography key={at}>{`${text(band.band)}: ${text(band.score)} / ${text(band.total)}`}</Typography>
      ))}
      {languageRows(result.review).map((row, at) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the review changes only as a whole
        <Paper key={at} variant="outlined" sx={{ p: 2, display: 'flex', gap: 1.5 }}>
          {row.correct === true ? (
            <CheckCircleRounded color="success" data-testid="review-correct" />
          ) : (
            <InfoOutlined color="info" data-testid="review-info" />
          )}
          <Box>
            <Typography sx={{ fontWeight: 600 }}>{text(row.prompt)}</Typography>
            <Typography>{text(row.correctAnswer)}</Typography>
            <Typography color="text.secondary">{text(row.example)}</Typography>
          </Box>
        </Paper>
      ))}
      <Button variant="contained" disableElevation onClick={onCourse} sx={{ alignSelf: 'flex-start' }}>
        <AppText text="Explore courses" component="span" variant="inherit" />
      </Button>
      <LearnerFeedbackButton labelled targetType="test" targetId={`${target}-beginner/starter-level-check`} />
      <Button variant="text" onClick={onRestart} sx={{ alignSelf: 'flex-start' }}>
        <AppText text="Start new test" component="span" variant="inherit" />
      </Button>
    </>
  );
}
