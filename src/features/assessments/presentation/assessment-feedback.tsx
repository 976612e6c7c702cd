/*
 * Turns a service document of loosely known shape into headed texts, score rows, skill rows,
 * corrections and expandable reviews. The document is first prepared for the app language, once,
 * and then handed to a body component that calls itself for nested documents, reviews and question
 * feedback. Fields are picked by known keys and checked for type before use, so a missing or oddly
 * typed list simply adds nothing. The order on the page is fixed by section, while labelled
 * entries keep the document's own key order.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { asRecord, type JsonRecord } from '@/core/json/json-readers';
import { useAppLanguageCode } from '@/core/localization/use-tr';
import { interfaceContent } from '@/core/text/localized';
import { AppText } from '@/core/widgets/app-text';
import { contentRows, contentText } from '@/features/explore';
import { ExpandableGroup } from './expandable-group';

/** The keys shown with a heading, and the heading (a translation key). */
export const FEEDBACK_LABELS: Readonly<Record<string, string>> = {
  finalCefrLevel: 'Overall English level',
  writingCefrLevel: 'Writing level',
  writingLevelLabel: 'Writing level',
  overallWritingScore: 'Writing score',
  overallScore: 'Interview score',
  assessmentType: 'Assessment',
  summary: 'Summary',
  strengths: 'Strengths',
  weaknesses: 'Areas to improve',
  priorityImprovements: 'Priority improvements',
  nextLevelAdvice: 'Next steps',
  recommendedStudyPlan: 'Study plan',
  recommendations: 'Recommendations',
  feedback: 'Feedback',
  correctedAnswer: 'Corrected answer',
  improvedAnswer: 'Suggested answer',
  practiceRecommendation: 'Next practice',
  disclaimer: 'About this result',
  limitation: 'About this result',
  overallPracticePercent: 'Practice score (%)',
  objectivePercent: 'Objective questions (%)',
  writingBandEstimate: 'Writing band estimate',
  statement: 'Certificate statement',
  title: 'Title',
  issuedAt: 'Issued',
  interviewAdvice: 'Interview advice',
  reliabilityNotice: 'Writing assistance notice',
  confidenceBand: 'Confidence',
  scoreChange: 'Change from previous interview',
  fluency: 'Fluency',
  grammar: 'Grammar',
  vocabulary: 'Vocabulary',
  relevance: 'Relevance',
  structure: 'Structure',
};

/**
 * These keys count only inside a `scores` record and are separate from the heading table. The row
 * title is the key itself with a capital first letter, so a key added here must read well as a
 * word.
 */
const SCORE_KEYS = new Set([
  'overall',
  'grammar',
  'vocabulary',
  'fluency',
  'relevance',
  'structure',
  'professionalism',
  'clarity',
  'content',
]);

/**
 * Stands in for a value of `true`, which has no text of its own to show.
 */
const ASSISTANCE_LINE = 'Entry signals suggest that this writing may have used assistance.';

/**
 * Tests for absence, not for emptiness: 0, false and the empty text all count as present, so a
 * score of 0 is still shown.
 */
const present = (value: unknown) => value !== undefined && value !== null;

/** A value as the line it shows: a text unchanged, numbers and booleans as their usual text. */
const asLine = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'object' ? JSON.stringify(value) : String(value);

/** The English text of the first of `keys` that has one. */
function englishOf(record: JsonRecord, keys: readonly string[]): string {
  // An empty text does not end the search: a row with a blank `label` falls through to `skill`,
  // then to `dimension`.
  for (const key of keys) {
    const text = contentText(record[key]);
    if (text !== '') return text;
  }
  return '';
}

/**
 * The shape of the value picks the body: a list becomes bullets of its text items, `true` becomes
 * the assistance sentence, and another plain value becomes one text that keeps its line breaks. A
 * record leaves the body null, so only the heading shows here; for `feedback`, the content is
 * drawn by the nested body.
 */
function LabelledEntry({ heading, value }: { heading: string; value: unknown }) {
  let body: React.ReactNode = null;
  if (Array.isArray(value)) {
    body = value
      .filter((item): item is string => typeof item === 'string')
      // biome-ignore lint/suspicious/noArrayIndexKey: the items are the document's own, in its order.
      .map((item, index) => <Typography key={index}>{`• ${item}`}</Typography>);
  } else if (value === true) {
    body = <AppText text={ASSISTANCE_LINE} />;
  } else if (!asRecord(value)) {
    body = <Typography sx={{ whiteSpace: 'pre-line' }}>{asLine(value)}</Typography>;
  }
  return (
    <Box sx={{ my: '6px' }}>
      <AppText text={heading} variant="subtitle1" component="h2" sx={{ fontWeight: 600 }} />
      {body}
    </Box>
  );
}

/**
 * Score rows put their figure in `end` at the right, and skill rows put their measure in
 * `subtitle` below the title. An omitted one leaves no empty element behind.
 */
function Row({ title, end, subtitle }: { title: string; end?: string; subtitle?: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, py: 1 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography>{title}</Typography>
        {subtitle !== undefined ? (
          <Typography variant="body2" color="text.secondary">
            {subtitle}
          </Typography>
        ) : null}
      </Box>
      {end !== undefined ? <Typography>{end}</Typography> : null}
    </Box>
  );
}

function skillSubtitle(row: JsonRecord): string {
  // The order is a preference: with a level of B1 and a percent of 72 the row shows B1, and with
  // the percent alone it shows 72%. A percent of 0 is present and shows as 0%.
  const key = ['cefrLevel', 'percent', 'score', 'status'].find((candidate) => present(row[candidate]));
  if (key === undefined) return 'Not assessed';
  return key === 'percent' ? `${asLine(row[key])}%` : asLine(row[key]);
}

/**
 * Takes the first key that is not null or undefined, even if its text is empty, unlike
 * `englishOf`, which moves on past empty texts. A correction without `corrected` thus shows its
 * `correction`, and with neither the line is blank.
 */
const textOf = (row: JsonRecord, keys: readonly string[]) => {
  const key = keys.find((candidate) => present(row[candidate]));
  return key === undefined ? '' : asLine(row[key]);
};

/**
 * Any result, feedback or certificate document of the service, through one table of known keys. Every
 * value is shown as plain text, never as markup; nested documents get a view of their own.
 */
export function AssessmentFeedback({ document }: { document: JsonRecord }) {
  const language = useAppLanguageCode();
  // Preparation happens here and not in `FeedbackBody`, so the recursive calls do not repeat it.
  // The empty record covers a result that is not a record and renders as an empty box.
  const prepared = asRecord(interfaceContent(document, language)) ?? {};
  return <FeedbackBody document={prepared} />;
}

function FeedbackBody({ document }: { document: JsonRecord }) {
  // Unknown keys are dropped here, so a new service field stays hidden until it gets a heading.
  // The document key also serves as the React key, which keeps two fields with the same heading,
  // such as the two writing levels, apart.
  const entries = Object.entries(document).filter(([key, value]) => key in FEEDBACK_LABELS && present(value));
  // `feedback` may be a text or a record. As a text it is complete as a labelled entry and is
  // skipped here; as a record its fields go through the same body again.
  const nested = (['feedback', 'comparison'] as const).flatMap((key) => {
    const inner = asRecord(document[key]);
    return inner ? [[key, inner] as const] : [];
  });
  // A score sent as text is left out, because the row prints the value as a figure out of 100.
  const scores = Object.entries(asRecord(document.scores) ?? {}).filter(
    ([key, value]) => SCORE_KEYS.has(key) && typeof value === 'number',
  );
  // A missing key or a value that is not a list gives an empty list, so the callers below need no
  // check of their own.
  const listRows = (key: string) => (Array.isArray(document[key]) ? (document[key] as unknown[]) : []);
  // The three lists are joined in this order before rendering, so the row index is unique across
  // all of them. Items that are not records are dropped.
  const skills = ['skills', 'dimensions', 'criteria'].flatMap((key) =>
    listRows(key).flatMap((item) => {
      const row = asRecord(item);
      return row ? [row] : [];
    }),
  );
  // Both names carry the same kind of row and are shown as one list, `corrections` first.
  const corrections = ['corrections', 'mistakes'].flatMap((key) =>
    listRows(key).flatMap((item) => {
      const row = asRecord(item);
      return row ? [row] : [];
    }),
  );
  // Reviews pass their whole row to `FeedbackBody` again, so labelled keys or scores inside a
  // review appear below its answer lines.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column' }}>
      {entries.map(([key, value]) => (
        <LabelledEntry key={key} heading={FEEDBACK_LABELS[key]} value={value} />
      ))}
      {nested.map(([key, inner]) => (
        <FeedbackBody key={key} document={inner} />
      ))}
      {scores.map(([key, value]) => (
        <Row key={key} title={key.charAt(0).toUpperCase() + key.slice(1)} end={`${value} / 100`} />
      ))}
      {skills.map((row, index) => (
        <Row
          // biome-ignore lint/suspicious/noArrayIndexKey: the rows are the document's own, in its order.
          key={index}
          title={englishOf(row, ['label', 'skill', 'dimension'])}
          subtitle={skillSubtitle(row)}
        />
      ))}
      {corrections.map((row, index) => (
        <Box
          // biome-ignore lint/suspicious/noArrayIndexKey: the rows are the document's own, in its order.
          key={index}
          sx={{ my: '6px' }}
        >
          <Typography>{textOf(row, ['original'])}</Typography>
          <Typography>{textOf(row, ['corrected', 'correction'])}</Typography>
          <Typography>{textOf(row, ['reason', 'explanation'])}</Typography>
        </Box>
      ))}
      {contentRows(document.reviews).map((row, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the rows are the document's own, in its order.
        <ExpandableGroup key={index} title={contentText(row.prompt)}>
          <Typography>{`Your answer: ${textOf(row, ['response'])}`}</Typography>
          {typeof row.correct === 'boolean' ? (
            <AppText text={row.correct ? 'Correct' : 'Try this instead'} />
          ) : null}
          {present(row.answer) ? <Typography>{`Answer: ${asLine(row.answer)}`}</Typography> : null}
          {present(row.explanation) ? <Typography>{asLine(row.explanation)}</Typography> : null}
          <FeedbackBody document={row} />
        </ExpandableGroup>
      ))}
      {contentRows(document.questionFeedback).map((row, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the rows are the document's own, in its order.
        <ExpandableGroup key={index} title={contentText(row.questionEn)}>
          <FeedbackBody document={row} />
        </ExpandableGroup>
      ))}
    </Box>
  );
}
