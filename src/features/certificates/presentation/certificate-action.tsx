/*
 * Shows one of three things under a test result: nothing, a button to the certificates page, or a
 * button that creates a certificate. Creating runs in a fixed order: ask the learner in a dialog,
 * check that the same learner is still signed in, send the request, then navigate or show the
 * error. The dialog is driven by a promise, so the whole sequence reads as one async function.
 */
import WorkspacePremiumOutlined from '@mui/icons-material/WorkspacePremiumOutlined';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { useId, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { useCubit } from '@/core/state/use-cubit';
import { apiErrorMessage } from '@/core/text/api-error-message';
import { AppText } from '@/core/widgets/app-text';
import { useSnackBar } from '@/core/widgets/snack-bar';
import { useShown } from '@/core/widgets/use-shown';
import type { CertificateResult } from '../domain/certificate-result';
import { useCertificateServices } from './certificate-services';

const CERTIFICATES_PAGE = '/profile/certificates';

export interface CertificateActionProps {
  score: CertificateResult;
}

/** Under a test result: the way to its certificate, or to create one when the service allows it. */
export function CertificateAction({ score }: CertificateActionProps) {
  const services = useCertificateServices();
  const { session } = services;
  const user = useCubit(session).user;
  const navigate = useNavigate();
  const shown = useShown();
  const { showSnackBar, snackBar } = useSnackBar();
  // The initializer keeps one repository for the life of the component instead of asking for a new
  // one on each render.
  const [repository] = useState(() => services.repository());
  const [issuing, setIssuing] = useState(false);
  // A ref changes at once, while `issuing` changes only with the next render. The guard in `issue`
  // reads the ref, and the button's look follows the state.
  const issuingRef = useRef(false);
  // While a question is open this holds the name to show and the function that settles the waiting
  // promise; null means the dialog is closed.
  const [asking, setAsking] = useState<{ name: string; answer: (yes: boolean) => void } | null>(null);
  const titleId = useId();

  // The early returns stay below the hooks, because React needs the same hooks to run in the same
  // order on every render.
  if (!user || !score.resultToken) return null;
  const icon = <WorkspacePremiumOutlined />;
  // Tested before the permission flag, so a result with `certificateId` 'c1' and
  // `canGenerateCertificate` false still gets its link.
  if (score.certificateId) {
    return (
      <Button variant="text" startIcon={icon} onClick={() => void navigate(CERTIFICATES_PAGE)}>
        <AppText text="View your certificate" component="span" variant="inherit" />
      </Button>
    );
  }
  if (score.canGenerateCertificate !== true) return null;

  // Opens the dialog and resolves with the learner's choice. Closing it by Escape or the backdrop
  // answers false, the same as "Cancel", so the waiting `issue` can go on.
  const confirm = (name: string) =>
    new Promise<boolean>((resolve) => {
      setAsking({
        name,
        answer: (yes) => {
          setAsking(null);
          resolve(yes);
        },
      });
    });

  const issue = async () => {
    const token = score.resultToken;
    // Read from the session itself rather than from the rendered `user`, because `sameLearner`
    // later compares this learner with the session's state at that moment.
    const learner = session.state.user;
    if (issuingRef.current || !learner || !token) return;
    // The certificate carries the account's name, so it is made only for the learner who agreed.
    const sameLearner = () => shown() && session.state.user?.id === learner.id;
    // The learner may leave or sign out while the dialog is open, so the check comes after the
    // answer and before anything is sent.
    if (!(await confirm(learner.fullName)) || !sameLearner()) return;
    // Set only after a yes, so a cancelled question never disables the button.
    issuingRef.current = true;
    setIssuing(true);
    try {
      await repository.issue(token);
      // Checked again because the request takes time: a certificate finished after a sign-out must
      // not move the next user to another page.
      if (sameLearner()) void navigate(CERTIFICATES_PAGE);
    } catch (error) {
      if (shown()) showSnackBar(apiErrorMessage(error));
    } finally {
      // Runs after success and failure alike, which is what makes another try possible.
      issuingRef.current = false;
      if (shown()) setIssuing(false);
    }
  };

  return (
    <>
      <Button
        variant="text"
        startIcon={issuing ? <CircularProgress size={16} thickness={5} aria-hidden /> : icon}
        disabled={issuing}
        onClick={() => void issue()}
      >
        <AppText text="Create certificate" component="span" variant="inherit" />
      </Button>
      <Dialog open={asking !== null} onClose={() => asking?.answer(false)} aria-labelledby={titleId}>
        <DialogTitle id={titleId}>
          <AppText text="Create your grammar certificate?" component="span" variant="inherit" />
        </DialogTitle>
        <DialogContent>
          <AppText
            text="This Tovra Peldrin assessment certificate uses your account name, {name}, and creates a public verification page. It is not an accredited qualification. No email will be sent."
            params={{ name: asking?.name ?? '' }}
          />
        </DialogContent>
        <DialogActions>
          <Button onClick={() => asking?.answer(false)}>
            <AppText text="Cancel" component="span" variant="inherit" />
          </Button>
          <Button variant="contained" onClick={() => asking?.answer(true)}>
            <AppText text="Create certificate" component="span" variant="inherit" />
          </Button>
        </DialogActions>
      </Dialog>
      {snackBar}
    </>
  );
}
