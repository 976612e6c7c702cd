import MicNoneRounded from '@mui/icons-material/MicNoneRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useAppLanguageCode } from '@/core/localization/use-tr';
import { useProvided } from '@/core/services/app-providers';
import { useCubit } from '@/core/state/use-cubit';
import { AppText } from '@/core/widgets/app-text';
import { PageFrame } from '@/core/widgets/page-frame';
import { useShown } from '@/core/widgets/use-shown';
import { AuthCubit } from '@/features/auth';
import type { PracticeProduct } from '../domain/practice-product';
import { PracticeConsentSheet } from './practice-consent-sheet';
import {
  type PracticeConversation,
  type PracticeConversationInputs,
  usePracticeConversationServices,
} from './practice-conversation-services';
import { PracticeConversationView } from './practice-conversation-view';
import { usePracticePagePop } from './practice-page-pop';
import { SpeakingBackButton } from './speaking-back-button';
import { TovraSpeakingCoach } from './tovra-speaking-coach';

export interface PracticeScreenProps {
  readonly product: PracticeProduct;
  readonly level: string;
  readonly automaticLevel: boolean;
  readonly startFresh: boolean;
  readonly topic?: string;
  readonly catalogId?: string;
}

interface ConsentState {
  /** The owner whose consent was last read. */
  readonly owner: string;
  readonly granted: boolean;
  /** A consent read or write is running. */
  readonly checking: boolean;
  readonly asking: boolean;
}

/**
 * The page of one AI speaking conversation. It asks each owner once whether AI services may process
 * their answers, and only then makes the conversation, so nothing reaches the service before consent.
 */
export function PracticeScreen(props: PracticeScreenProps) {
  const auth = useProvided(AuthCubit);
  const services = usePracticeConversationServices();
  const shown = useShown();
  const { canPop, pop } = usePracticePagePop();
  const authState = useCubit(auth);
  const owner = authState.user?.id ?? 'guest';
  const [consent, setConsent] = useState<ConsentState>({
    owner,
    granted: false,
    checking: true,
    asking: false,
  });
  const ownerNow = useRef(owner);
  ownerNow.current = owner;
  const asking = useRef(false);
  const current =
    consent.owner === owner ? consent : { owner, granted: false, checking: true, asking: false };

  const ask = useCallback(() => {
    if (asking.current) return;
    asking.current = true;
    setConsent((state) => ({ ...state, asking: true }));
  }, []);

  // A new owner is asked afresh; the conversation of the one before closes with its keyed scope.
  useEffect(() => {
    let dropped = false;
    setConsent({ owner, granted: false, checking: true, asking: false });
    void (async () => {
      let accepted = false;
      try {
        accepted = await services.consent.accepted(owner);
      } catch {
        // A consent that cannot be read counts as none: the learner is asked.
      }
      if (dropped || !shown() || ownerNow.current !== owner) return;
      setConsent((state) => ({ ...state, granted: accepted, checking: false }));
      if (!accepted) ask();
    })();
    return () => {
      dropped = true;
    };
  }, [owner, services, shown, ask]);

  const answer = useCallback(
    async (agreed: boolean) => {
      asking.current = false;
      setConsent((state) => ({ ...state, asking: false }));
      const askedFor = owner;
      if (!shown() || ownerNow.current !== askedFor) return;
      if (!agreed) {
        if (canPop()) pop();
        return;
      }
      setConsent((state) => ({ ...state, checking: true }));
      try {
        await services.consent.accept(askedFor);
      } catch {
        // Not stored: the conversation opens for this visit and the learner is asked again next time.
      }
      if (!shown() || ownerNow.current !== askedFor) return;
      setConsent((state) =>
        state.owner === askedFor ? { ...state, granted: true, checking: false } : state,
      );
    },
    [owner, services, shown, canPop, pop],
  );

  if (current.granted) return <ConversationScope key={owner} owner={owner} {...props} />;
  return (
    <PageFrame leading={<SpeakingBackButton fallbackRoute="/speaking" />} title={<PlainTitle />}>
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
        {current.checking ? (
          <TovraSpeakingCoach state="thinking" caption="Opening your conversation…" />
        ) : (
          <Button variant="contained" size="large" startIcon={<MicNoneRounded />} onClick={ask}>
            <AppText text="Talk to Tovra" component="span" variant="inherit" />
          </Button>
        )}
      </Box>
      {current.asking ? <PracticeConsentSheet onAnswer={(agreed) => void answer(agreed)} /> : null}
    </PageFrame>
  );
}

/** The tutor's name, which is never translated. */
function PlainTitle() {
  return (
    <Typography component="h1" sx={{ m: 0, fontSize: 18, fontWeight: 600 }}>
      Tovra
    </Typography>
  );
}

/** How long a closed scope waits before it lets its conversation go, in case it is shown again at once. */
const RELEASE_DELAY_MS = 0;

/**
 * Owns the conversation of one owner: made when first shown, started once, and closed when the scope goes
 * away. React's development check unmounts and mounts a view again at once; the close waits a moment so
 * that the same conversation, started once, is used again rather than closed.
 */
function ConversationScope({ owner, ...props }: PracticeScreenProps & { owner: string }) {
  const services = usePracticeConversationServices();
  const language = useAppLanguageCode();
  const inputs = useRef<PracticeConversationInputs>({ ...props, owner, interfaceLanguage: language });
  const made = useRef<{ conversation: PracticeConversation; release: ReturnType<typeof setTimeout> | null }>(
    null,
  );
  const [conversation, setConversation] = useState<PracticeConversation | null>(null);

  useEffect(() => {
    let held = made.current;
    if (held?.release != null) {
      clearTimeout(held.release);
      held.release = null;
    }
    if (!held) {
      const next = services.makeConversation(inputs.current);
      held = { conversation: next, release: null };
      made.current = held;
      void next.cubit.start();
    }
    setConversation(held.conversation);
    const kept = held;
    return () => {
      kept.release = setTimeout(() => {
        if (made.current === kept) made.current = null;
        void kept.conversation.cubit.close();
      }, RELEASE_DELAY_MS);
    };
  }, [services]);

  if (!conversation) return null;
  return <PracticeConversationView conversation={conversation} product={props.product} />;
}
