/*
 * Draws the writing part of a lesson: a task with a draft and optional AI feedback, and a planning
 * form. The task's state lives in a cubit. The view sends it typing, checking, finishing and
 * editing and redraws from its snapshot, while the newest props are handed to it after each
 * render. Feedback is turned into a lesson content block before it is drawn. The plan works the
 * other way round: it keeps no state, derives its fields from `saved` and reports a whole new
 * record on each change, so its parent must hand that record back.
 */
import AutoAwesomeRounded from '@mui/icons-material/AutoAwesomeRounded';
import LoginRounded from '@mui/icons-material/LoginRounded';
import RadioButtonCheckedRounded from '@mui/icons-material/RadioButtonCheckedRounded';
import RadioButtonUncheckedRounded from '@mui/icons-material/RadioButtonUncheckedRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect } from 'react';
import { asRecord, asRecordList, type JsonRecord } from '@/core/json/json-readers';
import { useTr } from '@/core/localization/use-tr';
import { useCubit } from '@/core/state/use-cubit';
import { apiErrorMessage } from '@/core/text/api-error-message';
import { localized } from '@/core/text/localized';
import { WritingActivityCubit, type WritingActivityInputs } from '../application/writing-activity-cubit';
import { idText } from '../data/lesson-json';
import { lessonMaps } from '../data/lesson-maps';
import { LessonWritingCheckRepository } from '../data/lesson-writing-check-repository';
import { useLessonAnswerServices } from './lesson-answer-services';
import { LessonContent } from './lesson-content';
import { useCardHolder } from './use-card-holder';

/**
 * Extends the cubit's inputs so that the props can be passed to it as they are. The members added
 * here concern the view, apart from `saved`, which gives the cubit its starting result.
 */
export interface LessonWritingActivityProps extends WritingActivityInputs {
  showExplanation: boolean;
  showTranslation: boolean;
  saved?: Readonly<JsonRecord>;
  onSignIn: () => void;
}

/** The writing task of a writing unit: a draft, optional rounds of AI feedback, finishing and editing. */
export function LessonWritingActivity(props: LessonWritingActivityProps) {
  const services = useLessonAnswerServices();
  // The repository and the error wording are passed in here, so the cubit itself does not reach
  // for the HTTP service. `props.saved` is a separate argument because it seeds the state, unlike
  // the inputs, which are refreshed below.
  const cubit = useCardHolder(
    () =>
      new WritingActivityCubit(
        { checks: new LessonWritingCheckRepository(services.http), errorMessage: apiErrorMessage },
        props,
        props.saved,
      ),
  );
  // Has no dependency list on purpose: it runs after each render, so the cubit works with the
  // current task, flags and callbacks. With an empty list, a later sign-in or a new `onSaved`
  // would not reach it.
  useEffect(() => {
    cubit?.configure(props);
  });
  // There may be no cubit to draw yet. The view is a component of its own so that this return can
  // come before its hooks without breaking React's rule that hooks run in the same order on each
  // render.
  if (!cubit) return null;
  return <WritingView cubit={cubit} props={props} />;
}

/**
 * Shows either the finished text with "Edit" or the draft with its count and "Finish writing",
 * depending on `result.checked`. The AI part and the feedback stand outside that choice, so they
 * can appear in both. A signed-out learner gets the sign-in button in place of the check.
 */
function WritingView({ cubit, props }: { cubit: WritingActivityCubit; props: LessonWritingActivityProps }) {
  const tr = useTr();
  // This subscription is what redraws the view. The word count, the minimum and `aiAvailable` are
  // plain reads from the cubit and bring no redraw of their own.
  const s = useCubit(cubit);
  // Only worded as advice, "Write 50–80 words."; the limit that holds back "Finish writing" is
  // `cubit.minimum`.
  const target = asRecord(props.task.targetWords);
  // Gates two buttons differently: with 3 words and a minimum of 50, finishing is disabled while
  // the check is allowed. The check is refused at 0 words or while one is already running.
  const words = cubit.words;
  // When the result holds no feedback record, the panel below is left out. The cubit drops the
  // feedback on an edit of the text, so the panel goes with it.
  const feedback = asRecord(s.result.writingFeedback);
  return (
    <Box data-testid="lesson-writing" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      {s.result.checked === true ? (
        <>
          <Typography sx={{ fontWeight: 600 }}>{tr('Finished')}</Typography>
          <Typography data-testid="lesson-finished-writing" sx={{ whiteSpace: 'pre-wrap' }}>
            {s.draft}
          </Typography>
          <Button
            variant="outlined"
            disabled={!props.enabled}
            onClick={() => cubit.edit(false)}
            sx={{ alignSelf: 'flex-start' }}
          >
            {tr('Edit')}
          </Button>
        </>
      ) : (
        <>
          <TextField
            data-testid="lesson-writing-draft"
            placeholder={tr('Write your response')}
            slotProps={{ htmlInput: { maxLength: 10_000, 'aria-label': tr('Write your response') } }}
            value={s.draft}
            onChange={(event) => cubit.type(event.target.value)}
            disabled={!props.enabled}
            multiline
            minRows={4}
            maxRows={12}
            fullWidth
          />
          {target && (
            <Typography variant="body2">
              {tr('Write {min}–{max} words.', {
                min: String(target.min ?? ''),
                max: String(target.max ?? ''),
              })}
            </Typography>
          )}
          <Typography variant="body2" data-testid="lesson-writing-count">
            {`${words} / ${cubit.minimum} ${tr('Words')}`}
          </Typography>
          <Button
            data-testid="lesson-finish-writing"
            variant="contained"
            disabled={!props.enabled || words < cubit.minimum}
            onClick={() => cubit.finish()}
            sx={{ alignSelf: 'flex-start' }}
          >
            {tr('Finish writing')}
          </Button>
        </>
      )}
      {cubit.aiAvailable && (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, alignItems: 'flex-start' }}>
          <Typography variant="body2">{tr('Optional')}</Typography>
          {props.userId ? (
            <Button
              data-testid="lesson-check-writing-ai"
              variant="outlined"
              startIcon={<AutoAwesomeRounded />}
              disabled={!props.enabled || s.checking || words === 0}
              onClick={() => void cubit.check()}
            >
              {tr(s.checking ? 'Checking…' : 'Check my writing with AI')}
            </Button>
          ) : (
            <Button variant="contained" startIcon={<LoginRounded />} onClick={props.onSignIn}>
              {tr('Sign in to check my writing with AI')}
            </Button>
          )}
          {s.error !== null && (
            <Box role="alert" sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
              <Typography>{s.error}</Typography>
              <Button variant="outlined" disabled={s.checking} onClick={() => void cubit.check()}>
                {tr('Retry')}
              </Button>
            </Box>
          )}
        </Box>
      )}
      {feedback && (
        <Box data-testid="lesson-writing-feedback">
          <LessonContent
            content={writingFeedbackContent(feedback, props.showTranslation, props.showExplanation)}
            language={props.language}
            audio={{}}
            showTranslation={props.showTranslation}
            showExplanation={props.showExplanation}
            teacherMode
            compact={false}
          />
        </Box>
      )}
    </Box>
  );
}

/** The feedback as one teaching block: the headline, then what works and each correction. */
function writingFeedbackContent(
  feedback: Readonly<JsonRecord>,
  showTranslation: boolean,
  showExplanation: boolean,
): JsonRecord {
  // The headline is the one part that is always set. Translations are added as keys only when
  // wanted, so a block without them has no `translation` key at all.
  const block: JsonRecord = { text: feedback.headline };
  if (showTranslation) block.translation = feedback.headlineTr;
  // Without explanations the block has no `content`, and the learner sees the headline alone.
  if (showExplanation) {
    // What works comes first and the corrections after it, in one list, each in the order the
    // server gave.
    block.content = [
      ...asRecordList(feedback.whatWorks).map((item) => {
        const entry: JsonRecord = { text: item.text };
        if (showTranslation) entry.translation = item.tr;
        return entry;
      }),
      ...asRecordList(feedback.corrections).map((item) => {
        // One correction becomes two lines: `youWrote` "i" and `tryText` "I" give "i → I", with
        // the reason on the line below.
        const entry: JsonRecord = {
          text: `${idText(item.youWrote)} → ${idText(item.tryText)}\n${idText(item.why)}`,
        };
        // Translates the reason only; the learner's words and the suggested ones have no
        // translated form here.
        if (showTranslation) entry.translation = item.whyTr;
        return entry;
      }),
    ];
  }
  return block;
}

export interface LessonWritingPlanProps {
  plan: Readonly<JsonRecord>;
  language: string;
  enabled: boolean;
  /** The plan as the lesson holds it: the view draws it and reports each change. */
  saved?: Readonly<JsonRecord>;
  onSaved: (result: JsonRecord) => void;
}

/**
 * Missing values become empty text, so a text field stays controlled and never shows "null"; a
 * number such as 3 becomes "3", which lets it serve as an id.
 */
const textOf = (value: unknown) => (value == null ? '' : typeof value === 'string' ? value : String(value));

/** The writing plan of a writing unit: short planning fields and an optional choice of question. */
export function LessonWritingPlan({ plan, language, enabled, saved, onSaved }: LessonWritingPlanProps) {
  const fields = lessonMaps(plan.fields);
  // Rebuilt from `saved` on each render, with one entry for each field of the plan and empty text
  // where nothing was saved. Keys of `saved` that match no field are not carried over, so the next
  // save leaves them out.
  const inputs: Record<string, string> = Object.fromEntries(
    fields.map((field) => [textOf(field.id), textOf(saved?.[textOf(field.id)])]),
  );
  // Stays undefined until a choice was really saved, which keeps it apart from the recommended
  // choice that is merely shown.
  const question = typeof saved?.question === 'string' ? saved.question : undefined;
  // Replaces the whole plan, so each caller passes both halves: typing sends the current question
  // along, and tapping a choice sends the current inputs. Inputs { place: 'Park' } with question
  // "teacher" are saved as { place: 'Park', question: 'teacher' }.
  const save = (next: { inputs: Record<string, string>; question: string | undefined }) => {
    const result: JsonRecord = { ...next.inputs };
    // The key is left out rather than set to undefined, so the saved record shows that no question
    // was chosen.
    if (next.question !== undefined) result.question = next.question;
    onSaved(result);
  };
  const choices = lessonMaps(plan.questionChoices);
  // A saved choice wins over the recommended one. This value drives the drawing alone and is not
  // what `save` receives.
  const selected = question ?? textOf(choices.find((choice) => choice.recommended === true)?.id);
  return (
    <Box data-testid="lesson-writing-plan" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {fields.map((field) => {
        // The same id links the label to its input, names the entry in `inputs` and serves as the
        // React key, so it has to be unique within the plan.
        const id = textOf(field.id);
        const label = localized(field.label, { language });
        return (
          <Box key={id}>
            <Typography component="label" htmlFor={`lesson-plan-${id}`} sx={{ fontWeight: 600 }}>
              {label}
            </Typography>
            <TextField
              id={`lesson-plan-${id}`}
              data-testid={`lesson-plan-${id}`}
              placeholder={localized(field.placeholder, { language })}
              value={inputs[id] ?? ''}
              onChange={(event) => save({ inputs: { ...inputs, [id]: event.target.value }, question })}
              disabled={!enabled}
              multiline
              minRows={1}
              maxRows={5}
              fullWidth
              slotProps={{ htmlInput: { maxLength: 60 } }}
              sx={{ mt: 0.75 }}
            />
          </Box>
        );
      })}
      {plan.note != null && (
        <LessonContent
          content={plan.note}
          language={language}
          audio={{}}
          showTranslation
          showExplanation
          teacherMode={false}
          compact={false}
        />
      )}
      {plan.questionLabel != null && <Typography>{localized(plan.questionLabel, { language })}</Typography>}
      {choices.map((choice) => {
        const id = textOf(choice.id);
        // Sets both the icon and `aria-pressed`, so what is seen and what a screen reader
        // announces cannot differ.
        const on = id === selected;
        return (
          <Button
            key={id}
            variant="outlined"
            aria-pressed={on}
            disabled={!enabled}
            startIcon={on ? <RadioButtonCheckedRounded /> : <RadioButtonUncheckedRounded />}
            onClick={() => save({ inputs, question: id })}
            sx={{ justifyContent: 'flex-start' }}
          >
            {localized(choice.text, { language })}
          </Button>
        );
      })}
    </Box>
  );
}
