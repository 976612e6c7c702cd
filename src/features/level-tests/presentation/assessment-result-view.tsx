/*
 * Shows the outcome of a finished level assessment, from the reply held in the controller's
 * session. The reply is wrapped in an AssessmentResult, whose validity decides between a level
 * with its evidence and score, and a notice that no reliable level exists. Remarks, buttons, next
 * steps and suggestions follow in both cases. Continuing goes back through the controller, while a
 * restart is left to the parent.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useNavigate } from 'react-router';
import { useTr } from '@/core/localization/use-tr';
import { useCubit } from '@/core/state/use-cubit';
import { useAppColors } from '@/core/theme/app-colors';
import { rem } from '@/core/theme/rem';
import { AppText } from '@/core/widgets/app-text';
import type { LevelAssessmentPageController } from '../application/level-assessment-page-controller';
import { AssessmentKind } from '../domain/assessment-kind';
import { AssessmentResult, type AssessmentSkillEvidence } from '../domain/assessment-result';
import { TestResultNextSteps } from './test-result-next-steps';
import { TestSuggestions } from './test-suggestions';

/**
 * A kind other than reading or listening falls through to vocabulary, here and in the lower-case
 * form, so a new kind needs a branch in both.
 */
const skillName = (kind: AssessmentKind) =>
  kind === 'reading' ? 'Reading' : kind === 'listening' ? 'Listening' : 'Vocabulary';

/**
 * The lower-case form goes inside a sentence, "This result describes {skill} only.", and is
 * translated under its own key.
 */
const skillWord = (kind: AssessmentKind) =>
  kind === 'reading' ? 'reading' : kind === 'listening' ? 'listening' : 'vocabulary';

/**
 * A missing or malformed list becomes an empty one, so the remarks below need no further checks.
 */
const entries = (value: unknown): string[] => (Array.isArray(value) ? value.map(String) : []);

/** The level reached in a level assessment, how far it can be trusted, and the evidence per skill. */
export function AssessmentResultView({
  controller,
  onRestart,
}: {
  controller: LevelAssessmentPageController;
  /**
   * Called straight from the button, without a question here; asking for confirmation is up to the
   * parent.
   */
  onRestart: () => void;
}) {
  const { session } = useCubit(controller);
  const tr = useTr();
  const navigate = useNavigate();
  const kind = controller.kind;
  const reply = session.result;
  // Returns only after the hooks above have run, because React needs the same hooks on each
  // render.
  if (!reply) return null;
  const result = new AssessmentResult(kind, reply);
  const { data, valid } = result;
  const slug = AssessmentKind.slugOf(kind);
  // Weaknesses are read only when improvements is null or missing; an empty improvements list
  // still takes precedence. The remarks do not depend on validity.
  const noted = [...entries(data.strengths), ...entries(data.improvements ?? data.weaknesses)];

  // Validity is tested before belowA1, so an unreliable reply never claims a finding. The score is
  // compared with null and undefined rather than for truth, so 0 correct is still shown. An
  // unreliable level is passed on to the next steps as null. "Back to tests" replaces the history
  // entry, so going back does not reopen the result.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column' }} data-testid="assessment-result">
      <AppText
        component="h2"
        sx={{ fontSize: rem(24), fontWeight: 600, m: 0, mb: 2 }}
        text={
          !valid
            ? 'A reliable level could not be determined.'
            : result.belowA1
              ? 'A1 vocabulary has not yet been demonstrated.'
              : 'Your {skill} level: {level}'
        }
        params={{ skill: tr(skillName(kind)), level: result.level }}
      />
      {valid ? (
        <>
          <AppText text="This result describes {skill} only." params={{ skill: tr(skillWord(kind)) }} />
          {result.belowA1 ? (
            <AppText text="Start with A1 vocabulary foundations and practise again." sx={{ mt: 1.5 }} />
          ) : null}
          {result.breakdown.map((row, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the rows keep the service's order and never move.
            <EvidenceRow key={index} row={row} />
          ))}
        </>
      ) : (
        <AppText text="Incomplete answers or recording problems can prevent a reliable result." />
      )}
      {valid && data.score !== undefined && data.score !== null ? (
        <AppText
          text="{score} of {total} correct"
          params={{ score: String(data.score), total: String(data.totalQuestions ?? '') }}
          sx={{ mt: 1.5 }}
        />
      ) : null}
      {noted.length > 0 ? (
        <Box component="ul" sx={{ listStyle: 'none', p: 0, m: 0, mt: 1.5 }}>
          {noted.map((entry, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the same remark may come twice; its place is its identity.
            <Box component="li" key={index}>{`• ${entry}`}</Box>
          ))}
        </Box>
      ) : null}
      <Box sx={{ height: 24 }} />
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 1 }}>
        {reply.canContinue === true ? (
          <Button variant="contained" disabled={session.busy} onClick={() => void controller.continueTest()}>
            <AppText text="Continue test" component="span" variant="inherit" />
          </Button>
        ) : null}
        <Button variant="outlined" disabled={session.busy} onClick={onRestart}>
          <AppText text="Take a new test" component="span" variant="inherit" />
        </Button>
        <Button onClick={() => void navigate('/tests', { replace: true })}>
          <AppText text="Back to tests" component="span" variant="inherit" />
        </Button>
      </Box>
      <Box sx={{ height: 24 }} />
      <TestResultNextSteps slug={slug} level={valid ? result.level : null} />
      <TestSuggestions currentSlug={slug} />
    </Box>
  );
}

/**
 * One skill's evidence. Without a level, 0 answers reads "Not assessed" and 2 answers reads
 * "Limited evidence". The percentage line appears only when there is a percentage, and 0 counts as
 * one.
 */
function EvidenceRow({ row }: { row: AssessmentSkillEvidence }) {
  // The skill key has its underscores turned into spaces before translation, so "word_meaning" is
  // looked up as "word meaning".
  const tr = useTr();
  const colors = useAppColors();
  return (
    <Box sx={{ mt: 1.5 }} data-testid="assessment-evidence">
      <Box sx={{ fontWeight: 600 }}>{tr(row.skill.replaceAll('_', ' '))}</Box>
      <AppText
        text={row.level ?? (row.answered === 0 ? 'Not assessed' : 'Limited evidence')}
        sx={{ color: colors.muted }}
      />
      <AppText text="Answers: {n}" params={{ n: row.answered }} sx={{ color: colors.muted }} />
      {row.percent !== undefined ? <Box sx={{ color: colors.muted }}>{`${row.percent}%`}</Box> : null}
    </Box>
  );
}
