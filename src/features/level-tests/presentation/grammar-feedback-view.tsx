/*
 * Renders the feedback on a grammar result from loosely typed service data. The structured form is
 * first reduced to the interface language; if nothing remains, the flat lines are shown instead.
 * Otherwise the small readers below turn each unknown value into text, a list or records, and the
 * view builds the summary, examples, strengths and practice steps from them. A value of the wrong
 * type is left out rather than breaking the page.
 */
import CheckCircleOutlineRounded from '@mui/icons-material/CheckCircleOutlineRounded';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { asRecord, type JsonRecord } from '@/core/json/json-readers';
import { useAppLanguageCode } from '@/core/localization/use-tr';
import { interfaceContent, localized } from '@/core/text/localized';
import { rem } from '@/core/theme/rem';
import { AppText } from '@/core/widgets/app-text';

export interface GrammarFeedbackViewProps {
  /** The result's structured feedback; empty when it had none. */
  feedback: Readonly<JsonRecord>;
  /** The same feedback as flat lines, shown when the structured form is empty. */
  lines: readonly string[];
}

/**
 * Null means "no text", which `Paragraph` renders as nothing, so callers can pass a field on
 * without checking it.
 */
const textOf = (value: unknown) => (typeof value === 'string' ? value : null);
/**
 * Anything but an array counts as empty, so the result can be mapped at once.
 */
const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
/**
 * Keeps only the items that read as records. The callback returns a list of one or none, so
 * flatMap filters and converts in a single pass.
 */
const mapsOf = (value: unknown): JsonRecord[] =>
  listOf(value).flatMap((item) => {
    const map = asRecord(item);
    return map ? [map] : [];
  });

/**
 * Prints service text as it stands, without a translation lookup, and keeps its line breaks
 * through "pre-line".
 */
function Paragraph({ text }: { text: string | null }) {
  if (text === null) return null;
  return (
    <Typography sx={{ fontSize: rem(16), lineHeight: 1.5, my: 1, whiteSpace: 'pre-line' }}>{text}</Typography>
  );
}

/**
 * Unlike `Paragraph`, this takes a translation key, which AppText looks up.
 */
function Heading({ text }: { text: string }) {
  return (
    <AppText text={text} component="h4" sx={{ fontSize: rem(17), fontWeight: 700, mt: 1.5, mb: 1.25 }} />
  );
}

/**
 * Names the paragraph that follows it, such as "Your answer". It is shown only together with that
 * paragraph, so no label stands alone.
 */
function Label({ text }: { text: string }) {
  return <AppText text={text} sx={{ fontSize: rem(17), fontWeight: 700, mb: 1.25 }} />;
}

/** The detailed AI grammar feedback of a result, in the interface language; its texts can be copied. */
export function GrammarFeedbackView({ feedback, lines }: GrammarFeedbackViewProps) {
  const language = useAppLanguageCode();
  // What comes back is checked again, and anything that is not a record counts as empty.
  const translated = asRecord(interfaceContent(feedback, language)) ?? {};
  // The test is on the reduced feedback, not on the prop, so feedback that yields nothing for this
  // language also falls back to the lines. Each line is then localized by itself.
  if (Object.keys(translated).length === 0) {
    return (
      <Box sx={{ userSelect: 'text' }} data-testid="grammar-feedback">
        {lines.map((line, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: lines keep their order and may repeat.
          <Paragraph key={index} text={localized(line, { language })} />
        ))}
      </Box>
    );
  }
  // Cards are built from these checked records, while the sections below decide from the raw list
  // whether to appear at all.
  const examples = mapsOf(translated.examples);
  // Entries that are not strings stay in this list and are skipped during rendering, so a key
  // remains the entry's original position.
  const strengths = listOf(translated.strengths);
  const focusAreas = mapsOf(translated.focusAreas);
  // Each part depends only on its own field, so a reply with just a summary shows one paragraph.
  // Within an example, a missing answer removes its label too: one with only a question and an
  // explanation shows two plain paragraphs.
  return (
    <Box sx={{ userSelect: 'text' }} data-testid="grammar-feedback">
      <Paragraph text={textOf(translated.summary)} />
      {Array.isArray(translated.examples) && translated.examples.length > 0 ? (
        <Box component="section" sx={{ mt: 1.5 }}>
          <Heading text="Learn from your answers" />
          {examples.map((example, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: examples keep the order the service gave.
            <Card key={index} elevation={2} sx={{ p: 2, mb: 2 }}>
              <Paragraph text={textOf(example.question)} />
              {textOf(example.selectedAnswer) !== null ? (
                <>
                  <Label text="Your answer" />
                  <Paragraph text={textOf(example.selectedAnswer)} />
                </>
              ) : null}
              {textOf(example.correctAnswer) !== null ? (
                <>
                  <Label text="Correct answer" />
                  <Paragraph text={textOf(example.correctAnswer)} />
                </>
              ) : null}
              <Paragraph text={textOf(example.explanation)} />
            </Card>
          ))}
        </Box>
      ) : null}
      {strengths.length > 0 ? (
        <Box component="section" sx={{ mt: 1.5 }}>
          <Heading text="What you did well" />
          {strengths.map((strength, index) =>
            typeof strength === 'string' ? (
              // biome-ignore lint/suspicious/noArrayIndexKey: strengths keep the order the service gave.
              <Box key={index} sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.25, mb: 1.5 }}>
                <CheckCircleOutlineRounded color="primary" sx={{ fontSize: 20, mt: '2px' }} aria-hidden />
                <Typography sx={{ flex: 1, lineHeight: 1.5 }}>{strength}</Typography>
              </Box>
            ) : null,
          )}
        </Box>
      ) : null}
      {Array.isArray(translated.focusAreas) && translated.focusAreas.length > 0 ? (
        <Box component="section" sx={{ mt: 1.5 }}>
          <Heading text="Your next practice steps" />
          {focusAreas.map((area, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: focus areas keep the order the service gave.
            <Card key={index} elevation={2} sx={{ p: 2, mb: 2 }}>
              {textOf(area.title) !== null ? (
                <Typography component="p" sx={{ fontSize: rem(17), fontWeight: 700 }}>
                  {textOf(area.title)}
                </Typography>
              ) : null}
              <Paragraph text={textOf(area.explanation)} />
              <Paragraph text={textOf(area.practice)} />
            </Card>
          ))}
        </Box>
      ) : null}
    </Box>
  );
}
