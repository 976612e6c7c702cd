/*
 * Draws one exam task from the service's raw JSON and passes what the learner does on to the
 * cubit. The card picks an input by the task's kind: radio rows, a recorder or a written field.
 * Picks and typed text go to the cubit's change under the task's id, and the answer comes back as
 * a prop; a recording is held here until it is sent. The written field and the recorder keep local
 * state, so their React keys decide when that state is thrown away.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Radio from '@mui/material/Radio';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { memo, useState } from 'react';
import { asInt, asRecord, type JsonRecord } from '@/core/json/json-readers';
import { useAppLanguageCode } from '@/core/localization/use-tr';
import { localized } from '@/core/text/localized';
import { AppText } from '@/core/widgets/app-text';
import { contentText } from '@/features/explore';
import type { ExamPrepCubit } from '../application/exam-prep-cubit';
import { NativeRecording } from './assessment-shared';

/**
 * Limits what can be typed, counted in UTF-16 code units as the browser's maxLength does. It
 * doesn't shorten a start text that is already longer.
 */
const MAX_ANSWER = 20_000;
/**
 * Stands in when a speaking task gives no readable responseSeconds. It lies inside the recorder's
 * 1 to 600 range, so it passes through unchanged.
 */
const DEFAULT_RESPONSE_SECONDS = 180;

/** A table cell's text: texts as they are, anything else in its text form. */
const cellText = (value: unknown) =>
  typeof value === 'string' ? value : value === null || value === undefined ? '' : JSON.stringify(value);

export interface TaskCardProps {
  readonly cubit: ExamPrepCubit;
  /**
   * Compared by identity in memo: the card is skipped on a redraw only if the caller passes the
   * same object again.
   */
  readonly task: JsonRecord;
  /**
   * Empty when nothing has been answered. For a choice task it must equal an option's text exactly
   * for a radio to show as checked.
   */
  readonly answer: string;
  /**
   * Blocks the Listen button only. The inputs follow answerable, into which callers have to work
   * busy themselves.
   */
  readonly busy: boolean;
  /** Whether the card takes an answer now. */
  readonly answerable: boolean;
  /**
   * Part of the keys of the written field and the recorder, so another session starts both afresh.
   */
  readonly sessionId: string | null;
  /**
   * Part of the written field's key only: entering or leaving the final practice gives a fresh
   * field even where a task id repeats.
   */
  readonly final: boolean;
  /** Set for a task of an opened lesson: the card offers its check. */
  readonly lessonForm?: boolean;
}

/**
 * One task of the workspace or of an opened lesson; service texts are shown as text, never as markup.
 * Kept as it is while the workspace redraws for the countdown.
 */
export const ExamPrepTaskCard = memo(function ExamPrepTaskCard({
  cubit,
  task,
  answer,
  busy,
  answerable,
  sessionId,
  final,
  lessonForm,
}: TaskCardProps) {
  const language = useAppLanguageCode();
  const id = contentText(task.id);
  // Texts for the app's language, or an empty record when there are none, so the reads below fall
  // back to the task's own. Only the prompt and the option labels use it; passage and table are
  // shown as sent.
  const entry = asRecord(asRecord(task.localized)?.[language]) ?? {};
  const passage = contentText(task.passage);
  const table = asRecord(task.table);
  // Either field is enough to offer Listen. The card doesn't choose between them but hands the
  // whole task to the cubit.
  const hasAudio = contentText(task.audioUrl) !== '' || contentText(task.audioText) !== '';
  // Falls back only when the localized prompt is null or missing; an empty one stays empty.
  const prompt = contentText(entry.prompt ?? task.prompt, language);
  // Anything other than "choice" and "speaking", a missing kind included, gets the written field.
  // "numeric" merely makes that field start one row high instead of four and asks for a decimal
  // keyboard; letters are still accepted.
  const kind = contentText(task.kind);
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
        border: 1,
        borderColor: 'divider',
        borderRadius: 2,
        p: 2,
      }}
    >
      {passage !== '' ? (
        <Typography sx={{ whiteSpace: 'pre-wrap', userSelect: 'text' }}>{passage}</Typography>
      ) : null}
      {table ? <TaskTable table={table} /> : null}
      {hasAudio ? (
        <Button
          variant="outlined"
          disabled={busy}
          onClick={() => void cubit.playTask(task)}
          sx={{ alignSelf: 'flex-start' }}
        >
          <AppText text="Listen" component="span" variant="inherit" />
        </Button>
      ) : null}
      <Typography sx={{ my: 1, whiteSpace: 'pre-wrap', userSelect: 'text', fontWeight: 500 }}>
        {prompt}
      </Typography>
      {task.minWords !== undefined && task.minWords !== null ? (
        <Typography variant="body2" color="text.secondary">
          {`Suggested length: ${cellText(task.minWords)}–${cellText(task.maxWords)} words`}
        </Typography>
      ) : null}
      {kind === 'choice' ? (
        <ChoiceRows
          task={task}
          entry={entry}
          answer={answer}
          enabled={answerable}
          onPick={(option) => cubit.change(id, option)}
        />
      ) : kind === 'speaking' ? (
        <PrepRecording
          key={`${sessionId ?? ''}:${id}`}
          answerable={answerable}
          responseSeconds={asInt(task.responseSeconds) ?? DEFAULT_RESPONSE_SECONDS}
          send={(path) => void cubit.sendRecording(task, path)}
        />
      ) : (
        <AnswerField
          key={`${sessionId ?? ''}:${final}:${id}`}
          cubit={cubit}
          taskId={id}
          startText={answer}
          enabled={answerable}
          numeric={kind === 'numeric'}
        />
      )}
      {lessonForm ? (
        <Button
          variant="contained"
          disabled={!answerable || answer.trim() === ''}
          onClick={() => void cubit.checkLessonAnswer(task)}
          sx={{ alignSelf: 'flex-start' }}
        >
          <AppText text="Check answer" component="span" variant="inherit" />
        </Button>
      ) : null}
    </Box>
  );
});

/**
 * Each prop except startText is listed in the memo comparison below the component. A prop added
 * here must be added there too, or its changes won't redraw the field.
 */
interface AnswerFieldProps {
  readonly cubit: ExamPrepCubit;
  readonly taskId: string;
  /** Read when the field is made only: the field keeps what is typed itself. */
  readonly startText: string;
  readonly enabled: boolean;
  readonly numeric: boolean;
}

/**
 * The written answer. Each key press redraws the workspace with the new answer, which this field already
 * shows; drawing it again would measure the growing text area a second time for nothing.
 */
const AnswerField = memo(
  function AnswerField({ cubit, taskId, startText, enabled, numeric }: AnswerFieldProps) {
    // Uncontrolled: the text lives in the input, and each change is reported to the cubit under
    // taskId without being read back. A start text that changes later therefore shows only once
    // the field is remounted under a new key.
    return (
      <TextField
        label="Your answer"
        defaultValue={startText}
        disabled={!enabled}
        multiline
        minRows={numeric ? 1 : 4}
        maxRows={12}
        slotProps={{
          htmlInput: {
            maxLength: MAX_ANSWER,
            inputMode: numeric ? 'decimal' : 'text',
          },
        }}
        onChange={(event) => cubit.change(taskId, event.target.value)}
      />
    );
  },
  (before, after) =>
    before.cubit === after.cubit &&
    before.taskId === after.taskId &&
    before.enabled === after.enabled &&
    before.numeric === after.numeric,
);

/**
 * Headers or rows that aren't arrays count as empty. A row that isn't an array becomes a single
 * cell: rows of "a" and ["b", 2] give one cell, then two. Nothing evens out rows of different
 * lengths.
 */
function TaskTable({ table }: { table: JsonRecord }) {
  const headers = Array.isArray(table.headers) ? table.headers : [];
  const rows = Array.isArray(table.rows) ? table.rows : [];
  // A wide table scrolls inside this box; tabIndex makes the box focusable so that it can be
  // scrolled from the keyboard as well.
  return (
    <Box sx={{ overflowX: 'auto' }} tabIndex={0}>
      <Table size="small">
        {headers.length > 0 ? (
          <TableHead>
            <TableRow>
              {headers.map((head, index) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: the service's columns have no ids
                <TableCell key={index}>{cellText(head)}</TableCell>
              ))}
            </TableRow>
          </TableHead>
        ) : null}
        <TableBody>
          {rows.map((row, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the service's rows have no ids
            <TableRow key={index}>
              {(Array.isArray(row) ? row : [row]).map((cell, column) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: the service's cells have no ids
                <TableCell key={column}>{cellText(cell)}</TableCell>
              ))}
            </TableRow>
          ))}
        </TableBody>
      </Table>
    </Box>
  );
}

interface ChoiceProps {
  readonly task: JsonRecord;
  readonly entry: JsonRecord;
  readonly answer: string;
  readonly enabled: boolean;
  /**
   * Receives the option's own text from the service, not the translated label on screen.
   */
  readonly onPick: (option: string) => void;
}

/**
 * Holds no selection itself: a radio is checked when its option equals the answer. Options must
 * differ within a task, because their text is also the React key.
 */
function ChoiceRows({ task, entry, answer, enabled, onPick }: ChoiceProps) {
  const language = useAppLanguageCode();
  // Maps an option's own text to its label. With labels of { Yes: "Ja" }, the row reads "Ja" but
  // picks "Yes"; an option without a label shows itself.
  const labels = asRecord(entry.options);
  const options = (Array.isArray(task.options) ? task.options : []).map((option) => contentText(option));
  // Sharing one name lets the browser treat a task's radios as a single group for arrow keys.
  const name = `choice-${contentText(task.id)}`;
  return (
    <Box role="radiogroup" sx={{ display: 'flex', flexDirection: 'column' }}>
      {options.map((option) => (
        <Box component="label" key={option} sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Radio
            name={name}
            checked={answer === option}
            disabled={!enabled}
            value={option}
            onChange={() => onPick(option)}
          />
          <Typography>{localized(labels ? (labels[option] ?? option) : option, { language })}</Typography>
        </Box>
      ))}
    </Box>
  );
}

interface PrepRecordingProps {
  readonly answerable: boolean;
  /**
   * Clamped to 1 to 600 before it reaches the recorder: 0 becomes 1, 900 becomes 600 and 180
   * stays.
   */
  readonly responseSeconds: number;
  readonly send: (path: string) => void;
}

/** The recorder of a spoken task: the kept recording stays for another send until a new one replaces it. */
function PrepRecording({ answerable, responseSeconds, send }: PrepRecordingProps) {
  // Null until something is recorded, which keeps the send button disabled. Sending doesn't clear
  // it; a new key, meaning another session or task, does.
  const [path, setPath] = useState<string | null>(null);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <NativeRecording
        onRecorded={(file) => setPath(file)}
        maximumSeconds={Math.min(600, Math.max(1, responseSeconds))}
        minimumSeconds={1}
        enabled={answerable}
      />
      <Button
        variant="contained"
        disabled={!answerable || path === null}
        onClick={() => path !== null && send(path)}
        sx={{ alignSelf: 'flex-start' }}
      >
        <AppText text="Send reviewed recording" component="span" variant="inherit" />
      </Button>
    </Box>
  );
}
