/*
 * Shows one speaking feedback report and reads its improved answer aloud on request.
 * speakingReportContent turns the raw record into display fields, and the render goes through them
 * in a fixed order, skipping what is null or empty. Skills go to SpeakingDimension, corrections to
 * SpeakingCorrectionCard and other server text to ServerText. One SpeakingLessonPlayer holds the
 * playback state for the report button and the audio controls alike; its notifications render the
 * component again, and leaving the foreground stops it.
 */
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import StopRounded from '@mui/icons-material/StopRounded';
import VolumeUpRounded from '@mui/icons-material/VolumeUpRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useReducer, useState } from 'react';
import type { JsonRecord } from '@/core/json/json-readers';
import { useTr } from '@/core/localization/use-tr';
import type { AppLifecycle } from '@/core/platform/app-lifecycle';
import { useAppColors } from '@/core/theme/app-colors';
import { AppText } from '@/core/widgets/app-text';
import { type LessonVoice, SpeakingLessonPlayer } from '../application/speaking-lesson-player';
import { speakingReportContent, speakingSkillContent } from '../domain/speaking-report-content';
import { SpeakingCorrectionCard } from './speaking-correction-card';
import { SpeakingLearningAudioControls } from './speaking-learning-audio-controls';
import { SpeakingLearningHero } from './speaking-learning-hero';

export interface SpeakingReportProps {
  /**
   * Handed whole to speakingReportContent; the component reads no field of it directly.
   */
  readonly report: JsonRecord;
  /** The learner's words as the screen kept them; absent, the report's own are shown. */
  readonly transcript?: string | null;
  /** The device voice that reads the improved answer aloud, made at its first use. */
  readonly makeVoice: () => LessonVoice;
  /** Anything but the foreground stops the reading. */
  readonly lifecycle: AppLifecycle;
}

/** Server text, shown as it came: selectable text, never markup. */
function ServerText({ text, strong = false }: { text: string; strong?: boolean }) {
  // React escapes the text, so a "<b>" would appear as those three characters, and pre-wrap keeps
  // the line breaks that came with it. It does not pass through AppText, which would take the
  // words for a translation key.
  return (
    <Typography
      sx={{ m: 0, whiteSpace: 'pre-wrap', userSelect: 'text', fontWeight: strong ? 600 : undefined }}
    >
      {text}
    </Typography>
  );
}

/**
 * The heading is drawn even when there are no children, so the caller must check for content
 * before it uses a section. The h3 sits under the h2 of the hero card at the top of the report.
 */
function Section({ heading, children }: { heading: string; children?: ReactNode }) {
  return (
    <Box component="section" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <AppText text={heading} variant="h6" component="h3" sx={{ m: 0 }} />
      {children}
    </Box>
  );
}

/** One skill: its name, its score as a bar, its notes and an example with its better version. */
function SpeakingDimension({ entry }: { entry: JsonRecord }) {
  // Needed for the bar's aria-label alone, which takes a finished string; AppText translates by
  // itself.
  const tr = useTr();
  // A null score leaves out both the bar and the line, whereas a score of 0 shows both. The bar
  // accepts 0 to 100, so its value is clamped: 64 stays at about 64, 130 becomes 100 and -5
  // becomes 0. The line below prints the score unclamped.
  const skill = speakingSkillContent(entry);
  // The example card is given the raw entry and not the prepared skill, because it takes a
  // correction record as the other cards do.
  return (
    <Card variant="outlined" sx={{ p: 2, borderRadius: 3, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <AppText text={skill.label} sx={{ fontWeight: 700 }} />
      {skill.score !== null ? (
        <>
          <LinearProgress
            variant="determinate"
            value={Math.min(1, Math.max(0, skill.score / 100)) * 100}
            aria-label={tr(skill.label)}
            sx={{ height: 8, borderRadius: 4 }}
          />
          <AppText text="Score: {score}/100" params={{ score: skill.score }} variant="body2" />
        </>
      ) : null}
      {skill.notes.map((note, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the notes of one card keep their order
        <ServerText key={index} text={note} />
      ))}
      {skill.hasExample ? <SpeakingCorrectionCard correction={entry} showComparison /> : null}
    </Card>
  );
}

/**
 * The AI speaking feedback of one answer or one level test, section by section; a section with nothing
 * to show is left out.
 */
export function SpeakingReport({ report, transcript, makeVoice, lifecycle }: SpeakingReportProps) {
  const colors = useAppColors();
  // The initializer runs for the first render and not for later ones, so the playback state
  // outlives each rebuild. For the same reason a makeVoice prop that changes later has no effect
  // on this player.
  const [player] = useState(() => new SpeakingLessonPlayer(makeVoice));
  // The player changes in place, which React cannot notice; raising a counter forces the render
  // that reads its fields again. The dispatch function keeps its identity, so it need not be a
  // dependency of the effect below.
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  // What listen returns serves as the cleanup of the effect, so the subscription ends with the
  // component.
  useEffect(() => player.listen(rebuild), [player]);
  useEffect(() => {
    const stop = lifecycle.listen((state) => {
      // Returning to the foreground does not resume a reading; the learner has to start it again.
      // Nothing awaits this stop, so its failure is swallowed here and cannot surface as an
      // unhandled rejection.
      if (state !== 'resumed') void player.stop().catch(() => undefined);
    });
    return () => {
      stop();
      player.dispose();
    };
  }, [player, lifecycle]);

  // Worked out again on every render, including those that only a player notification caused.
  const content = speakingReportContent(report, transcript);
  // Shared by grammar, vocabulary and pronunciation. Each of them checks that its list is not
  // empty first, so no heading stands over nothing.
  const corrections = (entries: readonly JsonRecord[]) =>
    entries.map((entry, index) => (
      // biome-ignore lint/suspicious/noArrayIndexKey: the entries of one report keep their order
      <SpeakingCorrectionCard key={index} correction={entry} showComparison />
    ));
  // The text itself tells whether the improved answer is the one being read, and the check for ''
  // keeps an absent answer from ever counting as read. The flag switches the icon and the label of
  // the listen button.
  const reading = player.currentText === content.improvedAnswer && content.improvedAnswer !== '';

  // Absence comes in three forms, each with its own test: null for scores, level and grouped
  // parts, '' for single texts, and length 0 for lists of corrections. A score of 0 is therefore
  // shown. The plan needs no test, since each step brings its own section and an empty plan draws
  // none.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 3 }} data-testid="speaking-report">
      <SpeakingLearningHero title="Speaking feedback" description={content.description} />
      {content.score !== null ? (
        <AppText
          text="Speaking score: {score}/100"
          params={{ score: content.score }}
          variant="h4"
          component="p"
        />
      ) : null}
      {content.level !== null ? (
        <AppText
          text="English speaking level: {level}"
          params={{ level: content.level }}
          variant="h6"
          component="p"
        />
      ) : null}
      {content.skills !== null ? (
        <Section heading="Your speaking skills">
          {content.skills.map((entry, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the skills of one report keep their order
            <SpeakingDimension key={index} entry={entry} />
          ))}
        </Section>
      ) : null}
      {content.didWell !== null ? (
        <Section heading="What you did well">
          {content.didWell.positive !== '' ? <ServerText text={content.didWell.positive} /> : null}
          {content.didWell.strengths.map((text) => (
            <ServerText key={text} text={text} />
          ))}
        </Section>
      ) : null}
      {content.mainImprovement !== '' ? (
        <Section heading="Focus on this first">
          <ServerText text={content.mainImprovement} />
        </Section>
      ) : null}
      {content.transcript !== '' ? (
        <Section heading="Your answer">
          <ServerText text={content.transcript} />
        </Section>
      ) : null}
      {content.grammar.length > 0 ? (
        <Section heading="Grammar corrections">{corrections(content.grammar)}</Section>
      ) : null}
      {content.vocabulary.length > 0 ? (
        <Section heading="Vocabulary upgrades">{corrections(content.vocabulary)}</Section>
      ) : null}
      {content.pronunciation.length > 0 ? (
        <Section heading="Pronunciation">{corrections(content.pronunciation)}</Section>
      ) : null}
      {content.naturalAlternative !== null ? (
        <Section heading="Natural version">
          <SpeakingCorrectionCard correction={content.naturalAlternative} showComparison />
        </Section>
      ) : null}
      {content.improvedAnswer !== '' ? (
        <Section heading="Your improved answer">
          <Card
            variant="outlined"
            sx={{ p: 2, borderRadius: 3, display: 'flex', flexDirection: 'column', gap: 1.5 }}
          >
            <ServerText text={content.improvedAnswer} />
            <Button
              variant="outlined"
              startIcon={reading ? <StopRounded /> : <VolumeUpRounded />}
              onClick={() => void player.play([content.improvedAnswer])}
              sx={{ alignSelf: 'flex-start' }}
            >
              <AppText
                text={reading ? 'Stop listening' : 'Listen to the improved answer'}
                component="span"
                variant="inherit"
              />
            </Button>
            <SpeakingLearningAudioControls player={player} />
          </Card>
        </Section>
      ) : null}
      {content.tryAgain !== null ? (
        <Section heading="Try it again">
          {content.tryAgain.map((text) => (
            <ServerText key={text} text={text} />
          ))}
        </Section>
      ) : null}
      {content.plan.map((step, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the plan of one report keeps its order
        <Section key={index} heading={step.heading}>
          <SpeakingCorrectionCard correction={step.entry} showComparison />
          {step.exercise !== null ? <ServerText text={step.exercise} /> : null}
        </Section>
      ))}
      {content.progress !== null ? (
        <Section heading="Your progress on this retry">
          {content.progress.map((row, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the rows of one report keep their order
            <Box key={index} sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
              {row.improved ? (
                <CheckCircleRounded sx={{ color: colors.accent }} aria-hidden />
              ) : (
                <RefreshRounded sx={{ color: colors.muted }} aria-hidden />
              )}
              <Box sx={{ minWidth: 0 }}>
                <ServerText text={row.goal} strong />
                {row.evidence !== null ? (
                  <Typography variant="body2" sx={{ color: colors.muted, userSelect: 'text' }}>
                    {row.evidence}
                  </Typography>
                ) : null}
              </Box>
            </Box>
          ))}
        </Section>
      ) : null}
    </Box>
  );
}
