// The one-time notice before a learner's own words go to the service's AI. The answer is one boolean in
// the plain preferences store under testDraftKey(owner, "learning-text-ai-consent-v1"), true once the owner
// agreed; nothing else is kept and nothing is sent. It stays until the owner's data is erased.
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { type ReactNode, useCallback, useEffect, useId, useRef, useState } from 'react';
import { useInRouterContext, useNavigate } from 'react-router';
import { useTr } from '@/core/localization/use-tr';
import type { LinkOpener } from '@/core/platform/link-opener';
import { useProvided } from '@/core/services/app-providers';
import { testDraftKey } from '@/core/storage/test-draft-store';
import { AppText } from '@/core/widgets/app-text';
import { LearningAiConsentServicesKey } from './learning-ai-consent-services';

export { LearningAiConsentServicesKey } from './learning-ai-consent-services';

const LEARNING_AI_CONSENT = 'learning-text-ai-consent-v1';

/** The key of an owner's answer in the preferences store. */
export const learningAiConsentKey = (owner: string) => testDraftKey(owner, LEARNING_AI_CONSENT);

const PRIVACY_PATH = '/privacy';
const useServices = () => useProvided(LearningAiConsentServicesKey);

export type ConfirmLearningAi = (owner: string) => Promise<boolean>;

/**
 * The notice for a view: render `learningAiConsentDialog` once in the view, then await
 * `confirmLearningAi(owner)` before sending the learner's text. True when the owner has agreed, now or
 * earlier, and the view is still shown; false otherwise, also when the view goes away meanwhile.
 */
export function useLearningAiConsent(): {
  confirmLearningAi: ConfirmLearningAi;
  learningAiConsentDialog: ReactNode;
} {
  const { preferences, links } = useServices();
  const [asking, setAsking] = useState(false);
  const pending = useRef<((yes: boolean) => void) | null>(null);
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      pending.current?.(false);
      pending.current = null;
    };
  }, []);

  const answer = useCallback((yes: boolean) => {
    const resolve = pending.current;
    pending.current = null;
    setAsking(false);
    resolve?.(yes);
  }, []);

  const confirmLearningAi = useCallback<ConfirmLearningAi>(
    async (owner) => {
      const key = learningAiConsentKey(owner);
      let agreed = false;
      try {
        agreed = (await preferences.getBool(key)) === true;
      } catch {
        // An unreadable answer counts as none: the notice is shown.
      }
      if (agreed) return shown.current;
      if (!shown.current) return false;
      const yes = await new Promise<boolean>((resolve) => {
        pending.current?.(false);
        pending.current = resolve;
        setAsking(true);
      });
      if (!yes || !shown.current) return false;
      try {
        await preferences.setBool(key, true);
      } catch {
        // This request goes on; the notice comes again next time.
      }
      return shown.current;
    },
    [preferences],
  );

  return {
    confirmLearningAi,
    learningAiConsentDialog: <LearningAiConsentDialog open={asking} links={links} onAnswer={answer} />,
  };
}

function LearningAiConsentDialog({
  open,
  links,
  onAnswer,
}: {
  open: boolean;
  links: LinkOpener;
  onAnswer: (yes: boolean) => void;
}) {
  const tr = useTr();
  const titleId = useId();
  const routed = useInRouterContext();
  return (
    <Dialog open={open} onClose={() => onAnswer(false)} aria-labelledby={titleId} scroll="paper">
      <DialogTitle id={titleId}>{tr('AI learning and your privacy')}</DialogTitle>
      <DialogContent>
        <AppText text="Your question or writing and the lesson context are sent to Tovra and processed by OpenAI to generate feedback. Only send information you want to share." />
        {routed ? <RoutedPolicyButton links={links} /> : <PolicyButton links={links} />}
      </DialogContent>
      <DialogActions>
        <Button variant="text" onClick={() => onAnswer(false)}>
          {tr('Cancel')}
        </Button>
        <Button variant="contained" onClick={() => onAnswer(true)}>
          {tr('Agree and continue')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * The policy opens beside the app, so the notice keeps waiting here for an answer. Where the browser
 * blocks that, it opens in the app instead, which closes the calling page (the request then gets false).
 */
function PolicyButton({ links, fallback }: { links: LinkOpener; fallback?: () => void }) {
  const tr = useTr();
  const open = async () => {
    const address = new URL(PRIVACY_PATH, document.baseURI).toString();
    const opened = await links.open(address).catch(() => false);
    if (!opened) fallback?.();
  };
  return (
    <Button variant="text" onClick={() => void open()} sx={{ mt: 1, px: 0 }}>
      {tr('Privacy Policy')}
    </Button>
  );
}

function RoutedPolicyButton({ links }: { links: LinkOpener }) {
  const navigate = useNavigate();
  return <PolicyButton links={links} fallback={() => void navigate(PRIVACY_PATH)} />;
}
