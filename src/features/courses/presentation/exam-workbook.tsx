/*
 * Shows the two halves of an exam workbook step: a guide to study from and a review in which the
 * learner writes notes and ticks a checklist. The review keeps no state of its own; it draws the
 * saved record, and each edit goes through workbookResult to onChanged, so the parent must pass
 * the result back as saved for the edit to appear. Study guide fields are untyped JSON, so both
 * components narrow the ones they read themselves and hand the rest to Teaching.
 */
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import StopRounded from '@mui/icons-material/StopRounded';
import VolumeUpRounded from '@mui/icons-material/VolumeUpRounded';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Checkbox from '@mui/material/Checkbox';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type ReactNode, useId } from 'react';
import { asList, type JsonRecord } from '@/core/json/json-readers';
import { useTr } from '@/core/localization/use-tr';
import { LessonContent } from './lesson-content';
import { lessonTextSize } from './lesson-text-size';

const MIN_NOTES = 10;

/**
 * The workbook result of a self review: the notes, the ticked checklist positions in the order they were
 * ticked, and "checked" once the trimmed notes have 10 characters and every item is ticked.
 */
export function workbookResult(value: string, reviewed: readonly number[], items: number): JsonRecord {
  // A set makes order and duplicates irrelevant to the test. With 2 items and [1] ticked, position
  // 0 is missing and the result is not checked. With 0 items the loop does not run, so the notes
  // alone decide. Positions beyond the checklist do not count but stay in the stored list.
  const ticked = new Set(reviewed);
  let every = true;
  for (let position = 0; position < items; position++) if (!ticked.has(position)) every = false;
  // The text is stored untrimmed because it feeds the text field again; trimming here would
  // swallow the space a learner types before the next word. The ticks are copied so the result
  // does not share the caller's array.
  return { value, reviewed: [...reviewed], checked: value.trim().length >= MIN_NOTES && every };
}

/**
 * Gives the workbook texts one fixed set of display options. The content is unknown because it
 * comes straight from the study guide's JSON.
 */
function Teaching({ content, language }: { content: unknown; language: string }) {
  return (
    <LessonContent
      content={content}
      language={language}
      audio={{}}
      showTranslation
      showExplanation
      teacherMode={false}
      compact={false}
    />
  );
}

function Heading({ children }: { children: ReactNode }) {
  return (
    <Typography component="h3" sx={{ fontWeight: 700, fontSize: lessonTextSize(16) }}>
      {children}
    </Typography>
  );
}

/**
 * unmountOnExit keeps the children out of the DOM while the section is closed, so a collapsed
 * transcript or example is not just hidden by styling.
 */
function Collapsed({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Accordion disableGutters slotProps={{ transition: { unmountOnExit: true } }}>
      <AccordionSummary expandIcon={<ExpandMoreRounded />}>
        <Typography>{title}</Typography>
      </AccordionSummary>
      <AccordionDetails>{children}</AccordionDetails>
    </Accordion>
  );
}

export interface ExamWorkbookGuideProps {
  /**
   * The practice text is left out when stimulus is null or undefined, while strategy and
   * workedExample are passed on as they are.
   */
  studyGuide: Readonly<JsonRecord>;
  language: string;
  /** The lesson audio is playing. */
  speaking: boolean;
  /**
   * Without a handler the listening button is still drawn when there is audio text, but it is
   * disabled.
   */
  onListen?: () => void;
}

/** The strategy of an exam-preparation step, its practice text and audio, and a worked example. */
export function ExamWorkbookGuide({ studyGuide, language, speaking, onListen }: ExamWorkbookGuideProps) {
  const tr = useTr();
  // A value that is not a string counts as no audio, which removes the button, its hint and the
  // transcript together.
  const audioText = typeof studyGuide.audioText === 'string' ? studyGuide.audioText : '';
  return (
    <Card
      data-testid="lesson-workbook-guide"
      sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}
    >
      <Heading>{tr('Learn the strategy')}</Heading>
      <Teaching content={studyGuide.strategy} language={language} />
      {studyGuide.stimulus != null && (
        <>
          <Heading>{tr('Practice text')}</Heading>
          <Teaching content={studyGuide.stimulus} language={language} />
        </>
      )}
      {audioText !== '' && (
        <>
          <Button
            variant="outlined"
            startIcon={speaking ? <StopRounded /> : <VolumeUpRounded />}
            disabled={!onListen}
            onClick={onListen}
            sx={{ alignSelf: 'flex-start' }}
          >
            {tr(speaking ? 'Stop playback' : 'Listen to the practice audio')}
          </Button>
          <Typography variant="body2">
            {tr('Practice audio uses your device’s English voice. Listen before opening the transcript.')}
          </Typography>
          <Collapsed title={tr('Show transcript')}>
            <Teaching content={audioText} language="en" />
          </Collapsed>
        </>
      )}
      <Collapsed title={tr('Worked example')}>
        <Teaching content={studyGuide.workedExample} language={language} />
      </Collapsed>
    </Card>
  );
}

export interface ExamWorkbookReviewProps {
  studyGuide: Readonly<JsonRecord>;
  language: string;
  /** The review as the lesson holds it: the view draws it and reports each change. */
  saved?: Readonly<JsonRecord>;
  enabled: boolean;
  /**
   * Receives the complete new result on each change, not just the part that changed, so the parent
   * can replace what it holds.
   */
  onChanged: (result: JsonRecord) => void;
}

/** The learner's own answer or notes on the independent task, reviewed against the checklist. */
export function ExamWorkbookReview({
  studyGuide,
  language,
  saved,
  enabled,
  onChanged,
}: ExamWorkbookReviewProps) {
  const tr = useTr();
  // One generated prefix per component keeps the label ids distinct when several reviews are on
  // the same page.
  const checkId = useId();
  const checklist = asList(studyGuide.checklist);
  // The text field is controlled and needs a string from the first render, so a missing or wrongly
  // typed value becomes empty text.
  const value = typeof saved?.value === 'string' ? saved.value : '';
  // Saved ticks may hold anything, and just integers can match a checklist position: [0, '1', 1.5]
  // is read as [0].
  const reviewed = asList(saved?.reviewed).filter(
    (each): each is number => typeof each === 'number' && Number.isInteger(each),
  );
  // Typing and ticking share this path, so checked is worked out afresh on each edit and goes back
  // to false when an item is unticked or the notes become too short.
  const save = (text: string, ticks: number[]) => onChanged(workbookResult(text, ticks, checklist.length));
  // Undefined, for a value that is not a list, hides the repeat line below. Entries that are not
  // numbers are dropped, so [1, 'three', 7] is shown as "1, 7".
  const days = Array.isArray(studyGuide.reviewAfterDays)
    ? studyGuide.reviewAfterDays.filter((each): each is number => typeof each === 'number')
    : undefined;
  return (
    <Card
      data-testid="lesson-workbook-review"
      sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}
    >
      <Heading>{tr('Apply it independently')}</Heading>
      <Teaching content={studyGuide.independentTask} language={language} />
      <TextField
        label={tr('Your answer or review notes')}
        value={value}
        onChange={(event) => save(event.target.value, reviewed)}
        disabled={!enabled}
        multiline
        minRows={4}
        maxRows={12}
        fullWidth
        slotProps={{ htmlInput: { maxLength: 10_000 } }}
      />
      <Typography variant="body2">
        {tr(
          'For speaking tasks, practise aloud and note what you would improve. These notes and checks are for self-review; they do not give an official exam score.',
        )}
      </Typography>
      <Heading>{tr('Review your work')}</Heading>
      {checklist.map((item, position) => {
        // Ties the checkbox to the box holding its text through aria-labelledby, since the item is
        // drawn as lesson content and not as a plain label.
        const id = `${checkId}-${position}`;
        return (
          // Checklist items have no identity of their own; their order is fixed by the lesson.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          <Box key={position} sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
            <Checkbox
              slotProps={{ input: { 'aria-labelledby': id } }}
              checked={reviewed.includes(position)}
              disabled={!enabled}
              onChange={(event) => {
                // Removing the position before adding it prevents duplicates and puts a newly
                // ticked item last: from [0, 1], unticking 0 leaves [1] and ticking it again gives
                // [1, 0].
                const next = reviewed.filter((each) => each !== position);
                if (event.target.checked) next.push(position);
                save(value, next);
              }}
            />
            <Box id={id} sx={{ flex: 1, pt: 1 }}>
              <Teaching content={item} language={language} />
            </Box>
          </Box>
        );
      })}
      <Typography variant="body2">
        {tr('Practice saved on this device. This is self practice, without an AI score.')}
      </Typography>
      {days !== undefined && (
        <Typography variant="body2">
          {tr('Review again after {days} days.', { days: days.join(', ') })}
        </Typography>
      )}
    </Card>
  );
}
