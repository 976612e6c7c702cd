/*
 * Takes a learner through an interview practice: set-up, questions with recorded or typed answers,
 * and a final report. One cubit per learner and mode owns the session, and the page shows the
 * stage that follows from its session id, report and current question. Buttons call cubit methods
 * and the result comes back as new state, while the busy flag locks the actions that would collide
 * with a running request. Recording, confirmation, files and voice are handed to the cubit from
 * the shared services, so the components themselves deal with display and input.
 */
import UploadFileRounded from '@mui/icons-material/UploadFileRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useRef } from 'react';
import { useNavigate } from 'react-router';
import { ClassroomShell } from '@/core/classroom';
import { asRecord, asRecordList, type JsonRecord } from '@/core/json/json-readers';
import { useAppLanguageCode, useTr } from '@/core/localization/use-tr';
import { AppBackButton } from '@/core/router/app-back-button';
import { useProvided } from '@/core/services/app-providers';
import { useCubit } from '@/core/state/use-cubit';
import { useScreenCubit } from '@/core/state/use-screen-cubit';
import { AppText } from '@/core/widgets/app-text';
import { PageFrame } from '@/core/widgets/page-frame';
import { AuthCubit } from '@/features/auth';
import { contentText } from '@/features/explore';
import { importCvText } from '../application/cv-import';
import {
  firstFeedback,
  InterviewPracticeCubit,
  type InterviewPracticeState,
} from '../application/interview-practice-cubit';
import {
  AssessmentFeedback,
  NativeRecording,
  useAssessmentConfirm,
  useAssessmentServices,
} from './assessment-shared';
import { ExpandableGroup } from './expandable-group';
import { useInterviewServices } from './interview-services';

/** The interview practice ("/resources/interviews/practice/:mode"); a new learner gets a fresh practice. */
export function InterviewPracticeScreen({ mode }: { mode: string }) {
  const auth = useProvided(AuthCubit);
  const owner = useCubit(auth).user?.id ?? null;
  // Learner and mode together form the key, so signing in or opening another mode discards the
  // cubit with its drafts and session state and starts a new one. A guest in the personalized mode
  // has the key ":personalized".
  return (
    <ClassroomShell>
      <InterviewPractice key={`${owner ?? ''}:${mode}`} mode={mode} owner={owner} />
    </ClassroomShell>
  );
}

/**
 * Builds the cubit once and shows a spinner until its first load has finished. Everything the
 * cubit needs from React is passed as a function, because the cubit outlives the render that
 * created it.
 */
function InterviewPractice({ mode, owner }: { mode: string; owner: string | null }) {
  const services = useAssessmentServices();
  const interview = useInterviewServices();
  const auth = useProvided(AuthCubit);
  const tr = useTr();
  const language = useAppLanguageCode();
  const { confirmAssessment, confirmDialog } = useAssessmentConfirm();
  // The factory below runs once, so values captured directly would stay those of that render. The
  // cubit reads language and confirmAssessment through this ref instead, and the next line renews
  // it on each render; after a change of interface language the cubit's next request for it gets
  // the new one.
  const live = useRef({ language, confirmAssessment });
  live.current = { language, confirmAssessment };
  const cubit = useScreenCubit(() => {
    const made = new InterviewPracticeCubit({
      mode,
      owner,
      // Looks up the signed-in user when called, unlike owner, which keeps the value from
      // creation. Comparing the two shows whether the account changed in the meantime.
      currentOwner: () => auth.state.user?.id ?? null,
      content: services.content(),
      drafts: services.drafts,
      timers: services.timers,
      random: services.random,
      files: services.files,
      language: () => live.current.language,
      confirm: (audio) => live.current.confirmAssessment(audio),
      voice: interview.voice,
      // Wrapped in a function so that the file is picked and read only when the cubit asks for it,
      // not when the cubit is created.
      importCv: () => importCvText(interview.files, interview.pdf),
    });
    // Started without waiting, since the factory has to return the cubit at once. The page learns
    // of the end of the load through state.loaded.
    void made.load();
    return made;
  });
  const state = useCubit(cubit, null);
  // Any mode other than "personalized" gets the general title.
  const title = mode === 'personalized' ? 'Personalized interview' : 'Interview practice';
  // The confirmation dialog stands outside the choice between spinner and content, so it stays
  // mounted whichever of the two is shown.
  return (
    <PageFrame title={title} leading={<AppBackButton />}>
      {!cubit || !state?.loaded ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
          <CircularProgress aria-label={tr(title)} />
        </Box>
      ) : (
        <PracticeBody cubit={cubit} state={state} owner={owner} />
      )}
      {confirmDialog}
    </PageFrame>
  );
}

interface BodyProps {
  readonly cubit: InterviewPracticeCubit;
  readonly state: InterviewPracticeState;
}

/**
 * Picks the stage by testing in order: no session id means the set-up, then a report wins over a
 * question, and with neither of them only the surrounding parts remain. The order matters because
 * a finished session can still hold its questions. Refresh is offered as soon as there is a
 * session, and the history appears at any stage once it has rows.
 */
function PracticeBody({ cubit, state, owner }: BodyProps & { owner: string | null }) {
  const tr = useTr();
  const { busy } = state;
  const report = cubit.report;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, px: 2, py: 2 }}>
      {busy ? <LinearProgress aria-label={tr('Loading')} /> : null}
      {state.error !== null ? (
        <Box role="alert" sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
          <Typography color="error" sx={{ flex: 1 }}>
            {tr(state.error)}
          </Typography>
          <Button disabled={busy} onClick={() => void cubit.load()}>
            <AppText text="Retry" component="span" variant="inherit" />
          </Button>
        </Box>
      ) : null}
      {state.sessionId === null ? (
        <SetUp cubit={cubit} state={state} guest={owner === null} />
      ) : report ? (
        <ReportPart cubit={cubit} state={state} report={report} />
      ) : cubit.question ? (
        <QuestionPart cubit={cubit} state={state} question={cubit.question} />
      ) : null}
      {state.sessionId !== null ? (
        <Button sx={{ alignSelf: 'flex-start' }} disabled={busy} onClick={() => void cubit.refresh()}>
          <AppText text="Refresh interview" component="span" variant="inherit" />
        </Button>
      ) : null}
      {state.history.length > 0 ? <History cubit={cubit} state={state} /> : null}
    </Box>
  );
}

/**
 * Collects the details for a start. The three text fields are controlled by the cubit's state,
 * which is how an imported CV can appear in its field without touching the role. A guest sees the
 * sign-in button but can still press start; the refusal then arrives as state.error and is shown
 * by the parent.
 */
function SetUp({ cubit, state, guest }: BodyProps & { guest: boolean }) {
  const tr = useTr();
  const navigate = useNavigate();
  const { busy } = state;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {cubit.personalized ? (
        <>
          <TextField
            label={tr('Target role')}
            value={state.role}
            disabled={busy}
            slotProps={{ htmlInput: { maxLength: 180 } }}
            onChange={(event) => cubit.edit('role', event.target.value)}
          />
          <ExpandableGroup title={tr('Add CV or job details (optional)')}>
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
              <TextField
                label={tr('CV text (optional)')}
                value={state.cv}
                disabled={busy}
                multiline
                minRows={5}
                maxRows={12}
                slotProps={{ htmlInput: { maxLength: 15_000 } }}
                onChange={(event) => cubit.edit('cv', event.target.value)}
              />
              <Button
                sx={{ alignSelf: 'flex-start' }}
                startIcon={<UploadFileRounded />}
                disabled={busy}
                onClick={() => void cubit.importCv()}
              >
                <AppText text="Import PDF or text CV" component="span" variant="inherit" />
              </Button>
              <AppText
                text="The file is read on your device. Review the text before starting the interview."
                variant="body2"
                color="text.secondary"
              />
              <TextField
                label={tr('Job description (optional)')}
                value={state.job}
                disabled={busy}
                multiline
                minRows={5}
                maxRows={12}
                slotProps={{ htmlInput: { maxLength: 15_000 } }}
                onChange={(event) => cubit.edit('job', event.target.value)}
              />
            </Box>
          </ExpandableGroup>
          {guest ? (
            <Button sx={{ alignSelf: 'flex-start' }} onClick={() => void navigate('/login')}>
              <AppText text="Sign in" component="span" variant="inherit" />
            </Button>
          ) : null}
        </>
      ) : (
        <AppText text="Practice interview answers in English and receive coaching feedback." />
      )}
      <Button
        variant="contained"
        sx={{ alignSelf: 'flex-start' }}
        disabled={busy}
        onClick={() => void cubit.start()}
      >
        <AppText text="Start interview" component="span" variant="inherit" />
      </Button>
    </Box>
  );
}

/**
 * Shown once the session has a report, which the parent has already checked. Repeating is offered
 * only for personalized interviews and goes through the cubit, so what follows depends on the
 * state it sets.
 */
function ReportPart({ cubit, state, report }: BodyProps & { report: JsonRecord }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <AssessmentFeedback document={report} />
      <AppText
        text="Pronunciation was not assessed. Feedback is AI coaching, not a hiring decision."
        variant="body2"
        color="text.secondary"
      />
      {cubit.personalized ? (
        <Button
          sx={{ alignSelf: 'flex-start' }}
          disabled={state.busy}
          onClick={() => void cubit.prepareRepeat()}
        >
          <AppText text="Repeat and compare interview" component="span" variant="inherit" />
        </Button>
      ) : null}
    </Box>
  );
}

/**
 * Turns a value from a reply into display text: absent values become blank, and a number such as
 * 82 becomes "82". Testing for null and undefined, rather than for truthiness, keeps a score of 0
 * visible as "0".
 */
const plain = (value: unknown) =>
  value === undefined || value === null ? '' : typeof value === 'string' ? value : String(value);

/**
 * Shows one question with either its feedback or the controls for answering it. Transcribing needs
 * a recording path and assessing needs text that is not blank, and neither button waits for the
 * other, so a typed answer can be assessed without a recording. The recorder is keyed by session
 * and question, so moving on mounts a new one and no take is carried over. Final feedback stays
 * locked until cubit.allAnswered is true.
 */
function QuestionPart({ cubit, state, question }: BodyProps & { question: JsonRecord }) {
  const tr = useTr();
  const language = useAppLanguageCode();
  const { TutorBar } = useInterviewServices();
  // The index counts from zero, so the heading adds one. With five questions, index 0 reads
  // "Question 1 / 5" and disables Previous, while index 4 reads "Question 5 / 5" and disables
  // Next.
  const { busy, index } = state;
  const count = cubit.questions.length;
  // This is the assessed answer of the current question, not the draft, which is state.answer.
  // Once it exists the recorder and the text field give way to the feedback, so the page offers no
  // second submission for that question.
  const answer = cubit.currentAnswer;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <TutorBar speaking={state.speaking} onPlayPause={() => cubit.playPause()} />
      <Typography variant="overline">{`Question ${index + 1} / ${count}`}</Typography>
      <Typography variant="h6" component="h2" sx={{ userSelect: 'text' }}>
        {contentText(question.questionEn)}
      </Typography>
      {contentText(question.localizedSupport, language) ? (
        <Typography color="text.secondary">{contentText(question.localizedSupport, language)}</Typography>
      ) : null}
      {contentText(question.coachFocusEn) ? (
        <Typography variant="body2" color="text.secondary">
          {contentText(question.coachFocusEn)}
        </Typography>
      ) : null}
      {answer ? (
        <AnswerFeedback answer={answer} language={language} />
      ) : (
        <>
          <NativeRecording
            key={`${state.sessionId ?? ''}:${index}`}
            maximumSeconds={60}
            minimumSeconds={1}
            enabled={!busy}
            confirm={() => cubit.beforeRecording()}
            onRecorded={(path) => cubit.recorded(path)}
          />
          {state.answer ? <Typography sx={{ whiteSpace: 'pre-line' }}>{state.answer}</Typography> : null}
          <ExpandableGroup title={tr('Edit recognised words')}>
            <TextField
              fullWidth
              label={tr('Your English answer')}
              value={state.answer}
              disabled={busy}
              multiline
              minRows={5}
              maxRows={12}
              slotProps={{ htmlInput: { maxLength: 20_000 } }}
              onChange={(event) => cubit.edit('answer', event.target.value)}
            />
          </ExpandableGroup>
          <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
            <Button disabled={busy || state.recordingPath === null} onClick={() => void cubit.transcribe()}>
              <AppText text="Transcribe reviewed recording" component="span" variant="inherit" />
            </Button>
            <Button
              variant="contained"
              disabled={busy || state.answer.trim() === ''}
              onClick={() => void cubit.submit()}
            >
              <AppText text="Assess answer" component="span" variant="inherit" />
            </Button>
          </Box>
        </>
      )}
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Button disabled={index <= 0} onClick={() => cubit.move(-1)}>
          <AppText text="Previous" component="span" variant="inherit" />
        </Button>
        <Button disabled={index >= count - 1} onClick={() => cubit.move(1)}>
          <AppText text="Next" component="span" variant="inherit" />
        </Button>
      </Box>
      <Button
        variant="outlined"
        sx={{ alignSelf: 'flex-start' }}
        disabled={busy || !cubit.allAnswered}
        onClick={() => void cubit.finalize()}
      >
        <AppText text="Get final interview feedback" component="span" variant="inherit" />
      </Button>
    </Box>
  );
}

/**
 * Puts the short advice first and the full document in a collapsed group below. For strengths and
 * for advice the specific field is passed ahead of the general feedback, and firstFeedback decides
 * which text to show. The suggested wording is left out, heading included, when there is none.
 */
function AnswerFeedback({ answer, language }: { answer: JsonRecord; language: string }) {
  const tr = useTr();
  const improved = contentText(answer.improvedAnswer);
  // Decides between the score line and the note that pronunciation was not assessed, so an answer
  // without this record does not show an empty score.
  const pronunciation = asRecord(answer.pronunciation);
  // An absent word list ends as an empty one and its line is left out. Blank entries are dropped
  // before joining; "ward", "" and "shift" give "ward · shift" with no doubled separator.
  const words = asRecordList(pronunciation?.words)
    .map((word) => contentText(word.word))
    .filter(Boolean);
  return (
    <>
      <Card variant="outlined">
        <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          <AppText text="What worked" variant="subtitle2" component="h3" />
          <Typography>{contentText(firstFeedback(answer.strengths, answer.feedback), language)}</Typography>
          <AppText text="What to improve" variant="subtitle2" component="h3" />
          <Typography>
            {contentText(firstFeedback(answer.interviewAdvice, answer.feedback), language)}
          </Typography>
          {improved ? (
            <>
              <AppText text="Try saying this" variant="subtitle2" component="h3" />
              <Typography sx={{ userSelect: 'text' }}>{improved}</Typography>
            </>
          ) : null}
          <ExpandableGroup title={tr('More feedback')}>
            <AssessmentFeedback document={answer} />
          </ExpandableGroup>
        </CardContent>
      </Card>
      {pronunciation ? (
        <Box>
          <Typography variant="body2">{`${tr('Pronunciation')} · ${plain(pronunciation.score)} / 100`}</Typography>
          {words.length > 0 ? <Typography variant="body2">{words.join(' · ')}</Typography> : null}
        </Box>
      ) : (
        <AppText text="Pronunciation was not assessed." variant="body2" color="text.secondary" />
      )}
    </>
  );
}

/**
 * Lists earlier interviews in the order they came and hands the whole row to the cubit when one is
 * opened. The loose comparison with null also covers an absent score, which reads "In progress",
 * while a score of 0 is printed as a number. A row with status "done" and score 72 shows "done ·
 * 72".
 */
function History({ cubit, state }: BodyProps) {
  return (
    <Box>
      <AppText text="Interview history" variant="h6" component="h2" />
      {state.history.map((row, index) => (
        <ListItemButton
          // biome-ignore lint/suspicious/noArrayIndexKey: the reply's own order.
          key={index}
          disabled={state.busy}
          onClick={() => void cubit.openHistory(row)}
        >
          <ListItemText
            primary={contentText(row.targetRole)}
            secondary={`${plain(row.status)} · ${row.overallScore == null ? 'In progress' : plain(row.overallScore)}`}
          />
        </ListItemButton>
      ))}
    </Box>
  );
}
