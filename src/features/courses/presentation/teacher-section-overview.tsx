/*
 * Turns the steps of a lesson into one entry per section and draws the entries as buttons or as
 * check boxes. The presence of `onSelectionChanged` decides between the two, and `compact` then
 * picks the grid over the list. The selection belongs to the parent: a tick builds a new set and
 * hands it up, and the boxes change when that set comes back as `selected`. The grid's column
 * count follows the measured width and the root font size.
 */
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import CheckCircleOutlineRounded from '@mui/icons-material/CheckCircleOutlineRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import { useEffect, useRef, useState } from 'react';
import { useTr } from '@/core/localization/use-tr';
import { AppText } from '@/core/widgets/app-text';
import type { LessonStep } from '../data/lesson-step';
import {
  teacherIntroduction,
  teacherSectionIdentity,
  teacherSectionName,
  teacherSections,
} from '../data/teacher-sections';
import { lessonTextSize } from './lesson-text-size';

export interface TeacherSectionOverviewProps {
  steps: readonly LessonStep[];
  /**
   * Holds step ids, not section keys; a section's done mark is worked out from them.
   */
  completed: ReadonlySet<string>;
  disabled: boolean;
  /**
   * Receives the position in the full `steps` array, not the position among the sections.
   */
  onOpen: (stepIndex: number) => void;
  /** The grid of check boxes on the lesson's introduction (with `onSelectionChanged`). */
  compact: boolean;
  /** The chosen section keys; none means every section. */
  selected?: ReadonlySet<string>;
  /**
   * Gets a fresh set each time, so the receiver may keep it. Without this callback the sections
   * are buttons, even when `compact` is set.
   */
  onSelectionChanged?: (selection: Set<string>) => void;
}

/** Two columns of tiles once the width holds them and the text is not enlarged past 18/13. */
export function sectionGridColumns(width: number, textScale: number): 1 | 2 {
  // At scale 1.25 the text is 16.25 and two columns stay; at 1.4 it is 18.2 and one column gives
  // the labels the full width.
  return width >= 280 && 13 * textScale <= 18 ? 2 : 1;
}

/**
 * Text scale relative to a 16 pixel root: a root of "20px" parses to 20 and gives 1.25. Without a
 * document, or with a size that is not a positive number, it falls back to 1.
 */
const textScale = () => {
  const root = globalThis.document?.documentElement;
  const size = root ? Number.parseFloat(getComputedStyle(root).fontSize) : Number.NaN;
  return Number.isFinite(size) && size > 0 ? size / 16 : 1;
};

/** The width of the element, followed as it changes. */
function useWidth() {
  const ref = useRef<HTMLDivElement>(null);
  // Zero until the effect has measured the element, so the first render of the grid has a single
  // column.
  const [width, setWidth] = useState(0);
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    setWidth(element.clientWidth);
    // Where ResizeObserver does not exist, the width measured on mount stays in use.
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(([entry]) => setWidth(entry.contentRect.width));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return { ref, width };
}

interface Entry {
  /**
   * The section's identity, used for the selection and as the React key; `label` is just for
   * display and is translated when drawn.
   */
  key: string;
  index: number;
  label: string;
  done: boolean;
}

/**
 * Sections keep the order in which `teacherSections` yields them. A section is done when each of
 * its steps, introductions left out, is completed: with steps a and b, completing a alone is not
 * enough.
 */
function entriesOf(steps: readonly LessonStep[], completed: ReadonlySet<string>): Entry[] {
  return [...teacherSections(steps)].map(([key, index]) => ({
    key,
    index,
    label: teacherSectionName(steps[index]),
    done: steps
      .filter((step) => !teacherIntroduction(step) && teacherSectionIdentity(step) === key)
      .every((step) => completed.has(step.id)),
  }));
}

/** The sections of a lesson: buttons with done marks, or check boxes to choose what to study. */
export function TeacherSectionOverview({
  steps,
  completed,
  disabled,
  onOpen,
  compact,
  selected,
  onSelectionChanged,
}: TeacherSectionOverviewProps) {
  const tr = useTr();
  const { ref, width } = useWidth();
  const entries = entriesOf(steps, completed);
  // Undefined and an empty set differ: undefined ticks every box, an empty set ticks none.
  const ticked = (key: string) => selected === undefined || selected.has(key);
  const change = (key: string, on: boolean) => {
    if (disabled || !onSelectionChanged) return;
    // Copies the selection so that the parent's set is never changed in place. With no selection
    // yet it starts from all keys, so the first untick removes one section and keeps the rest.
    const next = new Set(selected ?? entries.map((entry) => entry.key));
    if (on) next.add(key);
    else next.delete(key);
    onSelectionChanged(next);
  };
  // Called as a function, not rendered as a component: a component type created here would be new
  // on each render, and React would remount the check box and lose its focus.
  const box = (entry: Entry, dense: boolean) => (
    <FormControlLabel
      data-testid={`lesson-section-${entry.key}`}
      disabled={disabled}
      sx={dense ? { m: 0, '& .MuiFormControlLabel-label': { fontSize: lessonTextSize(13) } } : undefined}
      control={
        <Checkbox
          size={dense ? 'small' : 'medium'}
          checked={ticked(entry.key)}
          onChange={(event) => change(entry.key, event.target.checked)}
        />
      }
      label={tr(entry.label)}
    />
  );

  if (compact && onSelectionChanged) {
    const columns = sectionGridColumns(width, textScale());
    return (
      <Box data-testid="lesson-section-overview" ref={ref} sx={{ display: 'flex', flexDirection: 'column' }}>
        <AppText text="Sections" variant="h6" component="h2" />
        <Box sx={{ height: 6 }} />
        <Box sx={{ display: 'grid', gap: '6px', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}>
          {entries.map((entry) => (
            <Box
              key={entry.key}
              sx={{
                border: 1,
                borderColor: 'divider',
                borderRadius: '12px',
                minHeight: 48,
                display: 'flex',
                alignItems: 'center',
                px: 0.5,
              }}
            >
              {box(entry, true)}
            </Box>
          ))}
        </Box>
      </Box>
    );
  }

  return (
    <Box data-testid="lesson-section-overview" ref={ref} sx={{ display: 'flex', flexDirection: 'column' }}>
      <AppText text="Sections" variant="h6" component="h2" />
      {onSelectionChanged && <AppText text="Choose the sections you want to study." variant="body2" />}
      <Box sx={{ height: 8 }} />
      {entries.map((entry) => (
        <Box key={entry.key} sx={{ mb: 1 }}>
          {onSelectionChanged ? (
            box(entry, false)
          ) : (
            <Button
              data-testid={`lesson-section-${entry.key}`}
              variant="outlined"
              fullWidth
              disabled={disabled}
              onClick={() => onOpen(entry.index)}
              endIcon={entry.done ? <CheckCircleOutlineRounded /> : <ArrowForwardRounded />}
              sx={{ justifyContent: 'space-between' }}
            >
              {tr(entry.label)}
            </Button>
          )}
        </Box>
      ))}
    </Box>
  );
}
