/*
 * Plays a teacher lesson one block at a time. The outer screen builds a controller from the device
 * services, the signed-in user and the current language, connects it to sign-in and app lifecycle
 * changes, and starts the load. The inner view renders the controller's state and sends taps and
 * typing back to it, so lesson progress lives in the controller, while the view keeps only the
 * state of the goal dialog. The kind of the current block decides which inputs appear and what
 * must be present before it can be marked done.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import LinearProgress from '@mui/material/LinearProgress';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { ClassroomAppearanceButton, ClassroomShell } from '@/core/classroom';
import { asRecord, type JsonRecord } from '@/core/json/json-readers';
import { useAppLanguageCode, useTr } from '@/core/localization/use-tr';
import { AppBackButton } from '@/core/router/app-back-button';
import { useProvided } from '@/core/services/app-providers';
import { useCubit } from '@/core/state/use-cubit';
import { useScreenCubit } from '@/core/state/use-screen-cubit';
import { localized } from '@/core/text/localized';
import { PageFrame } from '@/core/widgets/page-frame';
import { AuthCubit } from '@/features/auth';
import { StudioLessonController } from '../application/studio-lesson-controller';
import { STUDIO_LABELS, type StudioLabelKey } from '../data/studio-label';
import { studioAccent, studioMedia } from './studio-appearance';
import { useStudioServices } from './studio-services';
import { TeacherLessonGuide } from './teacher-lesson-guide';

/** Plays one lesson of a teacher course block by block. */
export function StudioLessonScreen({ courseId, lessonId }: { courseId: string; lessonId: string }) {
  const auth = useProvided(AuthCubit);
  const language = useAppLanguageCode();
  const makeDevice = useStudioServices().lessonDevice;
  // The ref lets the long-lived controller read the language of the latest render. The language is
  // therefore left out of the dependency list below, and switching it does not call for a new
  // controller or lose the learner's place.
  const languageRef = useRef(language);
  languageRef.current = language;
  // The dependency list names what a controller is tied to. Going on to the next lesson changes
  // lessonId, so the state of one lesson is not carried into another.
  const controller = useScreenCubit(
    (endsWithHolder) => {
      // One device serves one controller: the same object supplies the controller's services and
      // the lifecycle events wired up below.
      const device = makeDevice();
      // The owner and language getters come after the spread, so they win over device members of
      // the same name.
      const lesson = new StudioLessonController(courseId, lessonId, {
        ...device,
        // Read at each call, so it follows sign-in and sign-out. A missing user and an empty id
        // both give "guest".
        owner: () => auth.state.user?.id || 'guest',
        language: () => languageRef.current,
      });
      // Both listeners are attached before the load starts, so a change of user or lifecycle while
      // it is under way still reaches the controller.
      endsWithHolder(auth.listen(() => lesson.ownerChanged()));
      endsWithHolder(device.lifecycle.listen((state) => lesson.lifecycleChanged(state)));
      void lesson.load();
      return lesson;
    },
    [courseId, lessonId, auth, makeDevice],
  );

  return (
    <ClassroomShell>
      {controller ? <StudioLessonView controller={controller} courseId={courseId} /> : <LessonLoading />}
    </ClassroomShell>
  );
}

/**
 * Stands in for two waits: before the controller exists, and while the controller reports that it
 * is loading.
 */
function LessonLoading() {
  return (
    <PageFrame title="Lesson" leading={<AppBackButton />}>
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
        <CircularProgress size={28} aria-label="Lesson" />
      </Box>
    </PageFrame>
  );
}

/**
 * Kept apart from the screen because useCubit needs an existing controller and hooks cannot be
 * called conditionally; the screen mounts this view once there is one.
 */
function StudioLessonView({
  controller,
  courseId,
}: {
  controller: StudioLessonController;
  courseId: string;
}) {
  const state = useCubit(controller);
  const language = useAppLanguageCode();
  const tr = useTr();
  const navigate = useNavigate();
  const [goalOpen, setGoalOpen] = useState(false);
  const label = (key: StudioLabelKey) => tr(STUDIO_LABELS[key]);
  const text = (value: unknown) => localized(value, { language });

  // Checked before the document, so a retry shows the spinner in place of the error page.
  if (state.loading) return <LessonLoading />;
  const document = state.document;
  // The retry button appears whenever there is no document, while the explanation above it needs a
  // reported failure as well.
  if (!document) {
    return (
      <PageFrame title="Lesson" leading={<AppBackButton />}>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, py: 6, px: 2 }}>
          {state.failure ? <Typography>{label('unavailable')}</Typography> : null}
          <Button variant="contained" onClick={() => void controller.load()}>
            {tr('Try again')}
          </Button>
        </Box>
      </PageFrame>
    );
  }

  const lesson = asRecord(document.lesson) ?? {};
  const appearance = asRecord(document.appearance) ?? {};
  const accent = studioAccent(appearance.accent);
  const blocks = controller.blocks;
  // With no current block, an empty record lets the field reads below give undefined instead of
  // throwing.
  const block: JsonRecord = controller.block ?? {};
  // A quiz is marked through its own check button, which calls mark(true) and needs a selected
  // option. The other kinds share the done button, which calls mark() with no argument.
  const kind = block.kind;
  // Block ids are converted to strings before each lookup, because a Set does not match the number
  // 3 with "3". The progress bar counts the same way: one finished block out of four gives 25.
  const done = new Set(state.done);
  const blockDone = done.has(String(block.id));
  // Looks at the whole lesson and not the position, so the completion message also shows when the
  // learner has gone back to an earlier block.
  const complete = blocks.every((each) => done.has(String(each.id)));
  // Locks moving, marking done and the guide's playback while work is pending or the microphone is
  // in use. The record button checks only busy, since it must stay usable to stop a recording.
  const still = state.busy || state.recording;
  const teacherName = typeof appearance.teacherName === 'string' ? appearance.teacherName : '';
  // Null hides the next-lesson button. Following that button replaces the history entry, so going
  // back does not return to the lesson just finished.
  const nextLessonId = typeof document.nextLessonId === 'string' ? document.nextLessonId : null;
  // Speaking needs a recording and writing needs more than whitespace: an answer of three spaces
  // trims to an empty string and keeps the button disabled. Other kinds wait only for the lock
  // above.
  const doneDisabled =
    still || (kind === 'speaking' && !state.recorded) || (kind === 'writing' && state.writing.trim() === '');
  // A notice carries either a key into the studio labels or a text passed straight to the
  // translator; the presence of "label" tells them apart.
  const notice = state.notice
    ? 'label' in state.notice
      ? label(state.notice.label)
      : tr(state.notice.text)
    : null;

  return (
    <PageFrame
      title={<span>{text(lesson.title)}</span>}
      leading={<AppBackButton />}
      actions={<ClassroomAppearanceButton />}
    >
      <Box sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1.5 }} onTouchMove={hideKeyboard}>
        <LinearProgress
          variant="determinate"
          value={
            blocks.length
              ? (100 * blocks.filter((each) => done.has(String(each.id))).length) / blocks.length
              : 0
          }
          aria-label={label('progress')}
          sx={{ '& .MuiLinearProgress-bar': { bgcolor: accent } }}
        />
        <TeacherLessonGuide
          stage
          speaking={state.playing}
          level={state.playing ? 0.5 : 0}
          onPlayPause={still ? undefined : () => void controller.play()}
          onAsk={() => setGoalOpen(true)}
          maxPortraitSize={260}
          teacherImageUrl={studioMedia(appearance.teacherImageUrl)}
          teacherName={teacherName}
          accent={accent}
        />
        <Typography sx={{ textAlign: 'center', mb: 1.5 }}>{teacherName}</Typography>
        <Paper
          variant="outlined"
          sx={{
            p: appearance.template === 'focus' ? '28px' : '18px',
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          <Typography sx={{ fontSize: 20, lineHeight: 1.5, mb: 2 }}>{text(block.text)}</Typography>
          {kind === 'image' ? (
            <BlockImage
              key={String(block.id)}
              url={String(block.mediaUrl)}
              alt={text(block.text)}
              failed={label('unavailable')}
            />
          ) : null}
          {kind === 'quiz' ? (
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
              {(Array.isArray(block.options) ? block.options : []).map((option, position) => (
                <Button
                  // biome-ignore lint/suspicious/noArrayIndexKey: an option is its position
                  key={position}
                  variant={state.selected === position ? 'contained' : 'outlined'}
                  aria-pressed={state.selected === position}
                  disabled={state.busy}
                  onClick={() => controller.select(position)}
                >
                  {text(option)}
                </Button>
              ))}
              <Button
                variant="contained"
                disabled={state.selected === null || state.busy}
                onClick={() => void controller.mark(true)}
              >
                {label('check')}
              </Button>
            </Box>
          ) : null}
          {kind === 'speaking' ? (
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
              <Button variant="contained" disabled={state.busy} onClick={() => void controller.record()}>
                {label(state.recording ? 'stopRecord' : 'record')}
              </Button>
              {state.recorded && !state.recording ? (
                <Button variant="outlined" onClick={() => void controller.reviewRecording()}>
                  {label('playRecording')}
                </Button>
              ) : null}
              <Typography sx={{ mt: 1.5 }}>{label('selfReview')}</Typography>
            </Box>
          ) : null}
          {kind === 'writing' ? (
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
              <TextField
                label={tr('Your answer')}
                multiline
                maxRows={5}
                value={state.writing}
                onChange={(event) => controller.setWriting(event.target.value)}
                slotProps={{ htmlInput: { maxLength: 10_000 } }}
              />
              <Typography>{label('writingReview')}</Typography>
            </Box>
          ) : null}
          {kind !== 'quiz' ? (
            <Button
              variant="contained"
              sx={{ mt: 2 }}
              disabled={doneDisabled}
              onClick={() => void controller.mark()}
            >
              {label('done')}
            </Button>
          ) : null}
          {notice ? (
            <Typography role="status" sx={{ mt: 1.5 }}>
              {notice}
            </Typography>
          ) : null}
        </Paper>
        <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
          <Button disabled={state.index === 0 || still} onClick={() => void controller.move(-1)}>
            {label('back')}
          </Button>
          <Button
            disabled={!blockDone || state.index >= blocks.length - 1 || still}
            onClick={() => void controller.move(1)}
          >
            {label('next')}
          </Button>
        </Box>
        {complete ? (
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5 }}>
            <Typography role="status" sx={{ fontWeight: 700 }}>
              {label('complete')}
            </Typography>
            {nextLessonId !== null ? (
              <Button
                variant="contained"
                onClick={() =>
                  navigate(
                    `/courses/${encodeURIComponent(courseId)}/lessons/${encodeURIComponent(nextLessonId)}`,
                    { replace: true },
                  )
                }
              >
                {label('nextLesson')}
              </Button>
            ) : null}
          </Box>
        ) : null}
      </Box>
      <Dialog open={goalOpen} onClose={() => setGoalOpen(false)}>
        <DialogTitle>{tr('Learning goal')}</DialogTitle>
        <DialogContent>
          <Typography>{text(lesson.goal)}</Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setGoalOpen(false)}>{tr('Close')}</Button>
        </DialogActions>
      </Dialog>
    </PageFrame>
  );
}

/**
 * The caller keys this by block id, so moving to another image block mounts a new instance and a
 * failed picture does not mark the next one as broken.
 */
function BlockImage({ url, alt, failed }: { url: string; alt: string; failed: string }) {
  const [broken, setBroken] = useState(false);
  if (broken) return <Typography>{failed}</Typography>;
  return (
    <Box
      component="img"
      src={url}
      alt={alt}
      onError={() => setBroken(true)}
      sx={{ maxWidth: '100%', objectFit: 'contain', mb: 1 }}
    />
  );
}

// Dragging the lesson list takes the focus off the answer field, which closes the on-screen keyboard.
function hideKeyboard() {
  // Only text controls are blurred, so a focused button keeps its focus while the page is dragged.
  // The multiline answer field is a textarea, hence the second check.
  const active = document.activeElement;
  if (active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement) active.blur();
}
