/*
 * Holds a finished result back behind a waiting view until the reveal rules allow it to be shown.
 * The effect and the render put the same inputs and the clock's current time to those rules: the
 * effect keeps a timer ticking while they say to wait, and each tick forces a render that reads
 * the clock again. The progress fraction from the rules then drives both the bar and the list of
 * steps. When the wait is over, the timer stops and the children take the view's place.
 */
import AutoAwesomeRounded from '@mui/icons-material/AutoAwesomeRounded';
import CheckCircleOutlineRounded from '@mui/icons-material/CheckCircleOutlineRounded';
import HourglassEmptyRounded from '@mui/icons-material/HourglassEmptyRounded';
import RadioButtonUncheckedRounded from '@mui/icons-material/RadioButtonUncheckedRounded';
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import { type ReactNode, useEffect, useReducer } from 'react';
import { useTr } from '@/core/localization/use-tr';
import type { Clock } from '@/core/platform/clock';
import { useProvidedOrNull } from '@/core/services/app-providers';
import { AppText } from '@/core/widgets/app-text';
import {
  type RevealInputs,
  revealFinishedSteps,
  revealProgress,
  revealWaiting,
} from '../domain/result-reveal-rules';
import { TestsServicesKey } from './tests-services';

/**
 * Milliseconds between redraws. The end of a wait is noticed at a tick, so the result can appear
 * up to 200 ms late.
 */
const TICK_MS = 200;
/**
 * The order matters, as a step's index is compared with the count of finished steps. The texts
 * also serve as React keys, so they must differ.
 */
const STEPS = ['Checking your answers', 'Putting your result together', 'Preparing your next steps'];

export interface TestResultRevealProps {
  /** When the learner finished, in milliseconds since the epoch, or null. */
  startedAt: number | null;
  /**
   * Not enough to cause a wait by itself: with no start and no pending feedback the result shows
   * at once.
   */
  busy: boolean;
  /**
   * Also adds the line about detailed feedback to the waiting view.
   */
  feedbackPending: boolean;
  /** The shortest time in milliseconds the waiting view stays after `startedAt`. */
  minimum: number;
  /** The tests' clock unless given, for pages outside the tests. */
  clock?: Clock;
  /**
   * Not mounted during the wait, so effects inside the result begin only when it is revealed.
   */
  children: ReactNode;
}

/**
 * The `never` return type lets this end the `??` chain below and leaves `clock` typed as a plain
 * `Clock`.
 */
function noClock(): never {
  throw new Error('no clock: give TestResultReveal one outside the tests');
}

/** Shows a waiting view in place of a result while it is prepared, and for a minimum time after finishing. */
export function TestResultReveal({
  startedAt,
  busy,
  feedbackPending,
  minimum,
  clock: given,
  children,
}: TestResultRevealProps) {
  // Null outside the tests, where the caller must pass a clock or the render throws.
  const tests = useProvidedOrNull(TestsServicesKey);
  const clock = given ?? tests?.clock ?? noClock();
  // The count is never read; raising it gives React a changed state and so a new render.
  const [, rebuild] = useReducer((count: number) => count + 1, 0);

  useEffect(() => {
    const inputs: RevealInputs = { startedAt, busy, feedbackPending, minimum };
    // No timer is started for a result that can be shown already.
    if (!revealWaiting(inputs, clock.now())) return;
    // Begins as an empty function so that the tick and the cleanup can call `stop` whatever the
    // timing.
    let stop = () => {};
    stop = clock.every(TICK_MS, () => {
      // The redraw is asked for before the check, so the last tick still swaps the waiting view
      // for the result and only then ends the timer.
      rebuild();
      if (!revealWaiting(inputs, clock.now())) stop();
    });
    // Runs on unmount and before the effect starts again with changed inputs, so two timers never
    // tick together. It may follow a tick that has already stopped the timer.
    return () => stop();
  }, [startedAt, busy, feedbackPending, minimum, clock]);

  const inputs: RevealInputs = { startedAt, busy, feedbackPending, minimum };
  // Read once, so that the decision to wait and the progress drawn belong to the same moment.
  const now = clock.now();
  if (!revealWaiting(inputs, now)) return children;
  return <WaitingView progress={revealProgress(inputs, now)} feedbackPending={feedbackPending} />;
}

/**
 * Draws the wait from a progress between 0 and 1, which is multiplied by 100 for the bar.
 */
function WaitingView({ progress, feedbackPending }: { progress: number; feedbackPending: boolean }) {
  const tr = useTr();
  // Also the index of the running step: at 0.34 one step is finished, so index 0 is done, index 1
  // runs and index 2 waits.
  const finished = revealFinishedSteps(progress);
  const centred = { textAlign: 'center' } as const;
  return (
    <Box
      data-testid="test-result-preparing"
      sx={{ p: 3, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 2 }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <AutoAwesomeRounded color="primary" sx={{ fontSize: 48 }} aria-hidden />
      </Box>
      <AppText text="You did it!" variant="h4" component="h2" sx={centred} />
      <AppText text="Preparing your result" sx={centred} />
      {feedbackPending ? <AppText text="Your detailed feedback is being prepared." sx={centred} /> : null}
      <LinearProgress variant="determinate" value={progress * 100} aria-label={tr('Preparing your result')} />
      <AppText text="A little pause before your next step." sx={centred} />
      <Box
        component="ol"
        sx={{ listStyle: 'none', p: 0, m: 0, display: 'flex', flexDirection: 'column', gap: 1 }}
      >
        {STEPS.map((step, index) => (
          <Box component="li" key={step} sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
            {index < finished ? (
              <CheckCircleOutlineRounded color="primary" data-testid="step-done" />
            ) : index === finished ? (
              <HourglassEmptyRounded data-testid="step-running" />
            ) : (
              <RadioButtonUncheckedRounded data-testid="step-waiting" />
            )}
            <AppText text={step} component="span" />
          </Box>
        ))}
      </Box>
      <AppText text="Every answer helps you understand what to practise next." sx={centred} />
    </Box>
  );
}
