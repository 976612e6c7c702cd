/*
 * Collects star ratings through one dialog that opens in two ways: by a tap on the button, or by
 * the speaking prompt when a view asks for it. Either way the opening is measured first, then the
 * dialog gathers a rating and message, adds the analytics context and sends them through the
 * repository. The prompt and the button share the stored time of the last speaking feedback, so a
 * manual tap also delays the prompt. Work that resumes after an await checks that its view is
 * still shown before it touches state.
 */
import RateReviewOutlined from '@mui/icons-material/RateReviewOutlined';
import StarBorderRounded from '@mui/icons-material/StarBorderRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import TextField from '@mui/material/TextField';
import { type ReactNode, useCallback, useEffect, useId, useRef, useState } from 'react';
import { useAppLanguageCode, useTr } from '@/core/localization/use-tr';
import { apiErrorMessage } from '@/core/text/api-error-message';
import { AppText } from '@/core/widgets/app-text';
import { AppTooltip } from '@/core/widgets/app-tooltip';
import { useOpenSheetSignal } from '@/core/widgets/open-sheets';
import { useShown } from '@/core/widgets/use-shown';
import { measureFeedback } from './feedback-analytics';
import { type FeedbackTarget, feedbackBody, feedbackContextWithin } from './feedback-repository';
import { useLearnerFeedbackServices } from './learner-feedback-services';
import { claimSpeakingPrompt, noteSpeakingFeedbackTap } from './speaking-feedback-prompt';

/**
 * Caps the field and feeds its counter. Both count UTF-16 code units, so many emoji take up two or
 * more.
 */
const MESSAGE_LIMIT = 500;
const SPEAKING_TARGET: FeedbackTarget = { targetType: 'speaking', targetId: 'tovra-speaking' };

export interface LearnerFeedbackButtonProps extends FeedbackTarget {
  /** An outlined button with a label in place of the icon button. */
  labelled?: boolean;
}

/** The button that lets a learner rate what they just used, from one to five stars. */
export function LearnerFeedbackButton({
  targetType,
  targetId,
  courseId,
  lessonId,
  level,
  labelled = false,
}: LearnerFeedbackButtonProps) {
  const tr = useTr();
  const language = useAppLanguageCode();
  const services = useLearnerFeedbackServices();
  const shown = useShown();
  const [open, setOpen] = useState(false);
  const target: FeedbackTarget = { targetType, targetId, courseId, lessonId, level };

  // For a speaking target the time is stored before the dialog opens, so even a cancelled dialog
  // counts. Other targets open without a wait.
  const tap = async () => {
    if (targetType === 'speaking') {
      // Feedback the learner gives of their own accord also holds back the automatic prompt.
      await noteSpeakingFeedbackTap(services.preferences, services.now);
      // The view may have gone while the time was being stored; then nothing is measured or
      // opened.
      if (!shown()) return;
    }
    measureFeedback('opened', target, language, undefined, services.analytics);
    setOpen(true);
  };

  const icon = <RateReviewOutlined />;
  return (
    <>
      {labelled ? (
        <Button variant="outlined" startIcon={icon} onClick={() => void tap()}>
          <AppText text="Feedback" component="span" variant="inherit" />
        </Button>
      ) : (
        <AppTooltip title={tr('Feedback')}>
          <IconButton aria-label={tr('Feedback')} color="inherit" onClick={() => void tap()}>
            {icon}
          </IconButton>
        </AppTooltip>
      )}
      {open ? <FeedbackDialog target={target} onClose={() => setOpen(false)} /> : null}
    </>
  );
}

/**
 * The automatic speaking feedback prompt, at most once in 14 days. Render `speakingFeedbackDialog` in the
 * view; `requestSpeakingExperienceFeedback` completes when the dialog closes or when no prompt is due.
 */
export function useSpeakingExperienceFeedback(): {
  requestSpeakingExperienceFeedback: () => Promise<void>;
  speakingFeedbackDialog: ReactNode;
} {
  const services = useLearnerFeedbackServices();
  const language = useAppLanguageCode();
  const shown = useShown();
  const [open, setOpen] = useState(false);
  // Resolver of the request now waiting for the dialog, or null when nobody waits. As a ref it can
  // be reached from finish and from the unmount cleanup without a render.
  const pending = useRef<(() => void) | null>(null);

  const finish = useCallback(() => {
    setOpen(false);
    const resolve = pending.current;
    // Cleared before resolving, so the same request cannot be released again by a later close or
    // unmount.
    pending.current = null;
    resolve?.();
  }, []);

  // A view that goes away with the dialog open lets its caller go on.
  useEffect(
    () => () => {
      pending.current?.();
      pending.current = null;
    },
    [],
  );

  const requestSpeakingExperienceFeedback = useCallback(async () => {
    // When no prompt is due the promise simply resolves, so callers can await it and go on without
    // telling the two cases apart.
    if (!(await claimSpeakingPrompt(services.preferences, services.now, shown))) return;
    measureFeedback('opened', SPEAKING_TARGET, language, undefined, services.analytics);
    await new Promise<void>((resolve) => {
      // Releases an earlier request that is still waiting before its resolver is replaced;
      // otherwise that caller would hang forever.
      pending.current?.();
      pending.current = resolve;
      setOpen(true);
    });
  }, [services, language, shown]);

  // The dialog is mounted only while open, so each opening starts with no stars, an empty message
  // and a new request id.
  const speakingFeedbackDialog = open ? <FeedbackDialog target={SPEAKING_TARGET} onClose={finish} /> : null;
  return { requestSpeakingExperienceFeedback, speakingFeedbackDialog };
}

interface FeedbackDialogProps {
  target: FeedbackTarget;
  onClose: () => void;
}

/**
 * Holds one rating from first star to receipt. The request id belongs to the current content: each
 * edit of stars or message draws a new one, while a retry after a failure keeps it. For example, 4
 * stars sent twice carry one id, and changing to 5 gives the next attempt another.
 */
function FeedbackDialog({ target, onClose }: FeedbackDialogProps) {
  const tr = useTr();
  const language = useAppLanguageCode();
  const services = useLearnerFeedbackServices();
  const shown = useShown();
  const titleId = useId();
  const [requestId, setRequestId] = useState(() => services.newRequestId());
  // 0 means no star chosen yet; send refuses it and the Send button stays disabled.
  const [rating, setRating] = useState(0);
  const [message, setMessage] = useState('');
  const [sending, setSending] = useState(false);
  const [sent, setSent] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Set at once, unlike the sending state, which shows only after the next render. It stops a
  // second tap in between from sending twice.
  const busy = useRef(false);
  useOpenSheetSignal(true);

  // Cancel, Escape and a click on the backdrop all come through here, so none of them can close
  // the dialog while a request is running.
  const close = () => {
    if (!busy.current) onClose();
  };

  const send = async () => {
    if (busy.current || rating === 0) return;
    // Takes the focus off the message field before it is disabled for the send.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    busy.current = true;
    setSending(true);
    setError(null);
    try {
      // Waits 3 s at most and yields an empty context on failure, so this step can delay a rating
      // but not stop it.
      const context = await feedbackContextWithin(services.feedbackContext);
      const body = feedbackBody({ ...target, requestId, rating, comment: message, language }, context);
      await services.repository.send(body);
      // Reached only once the service has confirmed the save. It comes before the shown check, so
      // a saved rating is measured even if the view has gone meanwhile.
      measureFeedback('submitted', target, String(body.language), rating, services.analytics);
      if (shown()) {
        busy.current = false;
        // A speaking rating is given on the way out of a conversation, so it does not stop the learner.
        if (target.targetType === 'speaking') onClose();
        else setSent(true);
      }
    } catch (failure) {
      // Stars, message and request id are left as they are, so pressing Send again repeats the
      // same submission.
      if (shown()) setError(apiErrorMessage(failure));
    } finally {
      // Runs after success and failure alike. The ref is released in any case, the state only if
      // there is still a view to update.
      busy.current = false;
      if (shown()) setSending(false);
    }
  };

  return (
    <Dialog open onClose={close} aria-labelledby={titleId} fullWidth maxWidth="xs">
      <DialogTitle id={titleId}>
        <AppText text="Feedback" component="span" variant="inherit" />
      </DialogTitle>
      {sent ? (
        <>
          <DialogContent>
            <AppText text="Message received" />
          </DialogContent>
          <DialogActions>
            <Button onClick={onClose}>
              <AppText text="Close" component="span" variant="inherit" />
            </Button>
          </DialogActions>
        </>
      ) : (
        <>
          <DialogContent>
            <Box sx={{ display: 'flex', flexWrap: 'wrap', mb: 1 }}>
              {[1, 2, 3, 4, 5].map((stars) => (
                <AppTooltip key={stars} title={`${stars}/5`}>
                  <IconButton
                    aria-label={`${stars}/5`}
                    aria-pressed={stars === rating}
                    onClick={() => {
                      // The stars are not disabled during a send, so this keeps the shown rating
                      // equal to the one on its way.
                      if (sending) return;
                      setRating(stars);
                      // Drawn on every tap, even on the star already chosen.
                      setRequestId(services.newRequestId());
                    }}
                  >
                    {stars <= rating ? <StarRounded sx={{ color: '#F59E0B' }} /> : <StarBorderRounded />}
                  </IconButton>
                </AppTooltip>
              ))}
            </Box>
            <TextField
              label={tr('Message')}
              value={message}
              onChange={(event) => {
                setMessage(event.target.value);
                // The id changes per edit, so a corrected message never goes out under the id of
                // an earlier attempt.
                setRequestId(services.newRequestId());
              }}
              disabled={sending}
              multiline
              minRows={2}
              maxRows={4}
              fullWidth
              helperText={`${message.length}/${MESSAGE_LIMIT}`}
              slotProps={{
                htmlInput: { maxLength: MESSAGE_LIMIT },
                formHelperText: { sx: { textAlign: 'end' } },
              }}
            />
            {error ? <AppText text={error} role="alert" sx={{ mt: 1.5, color: 'error.main' }} /> : null}
            {sending ? <LinearProgress sx={{ mt: 1.5 }} /> : null}
          </DialogContent>
          <DialogActions>
            <Button onClick={close} disabled={sending}>
              <AppText text="Cancel" component="span" variant="inherit" />
            </Button>
            <Button variant="contained" onClick={() => void send()} disabled={rating === 0 || sending}>
              <AppText text="Send" component="span" variant="inherit" />
            </Button>
          </DialogActions>
        </>
      )}
    </Dialog>
  );
}
