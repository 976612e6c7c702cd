// Test-only: the practice conversation page inside the practice views' tree, with a consent store a test
// can fail or hold, conversations made on the scripted practice service of the holder's kit (memory
// audio, stores and timers), a lifecycle the test moves by hand, and the holders it made.

import { speakingAudioKit } from '@/core/audio/testing/speaking-audio-kit';
import { MemoryAppLifecycle } from '@/core/platform/app-lifecycle.memory';
import { AppProviders, provide } from '@/core/services/app-providers';
import type { AuthCubit } from '@/features/auth';
import { PracticeCubit } from '../application/practice-cubit';
import type { PracticePreferencesFields } from '../data/practice-preferences';
import { PracticePreferences } from '../data/practice-preferences';
import { PracticeProduct } from '../domain/practice-product';
import {
  type PracticeConversationInputs,
  PracticeConversationServicesKey,
} from '../presentation/practice-conversation-services';
import { PracticeScreen, type PracticeScreenProps } from '../presentation/practice-screen';
import { type PracticeKitOptions, practiceCubitKit } from './practice-cubit-kit';
import { practiceTestTree } from './practice-view-kit';

/** Consent per owner; a test can fail the read or the write, or hold the read. */
class ScriptedPracticeConsent {
  readonly agreed = new Set<string>();
  readonly asked: string[] = [];
  failReads = false;
  failWrites = false;
  private held: Promise<void> | null = null;

  holdReads(): () => void {
    let release!: () => void;
    this.held = new Promise<void>((resolve) => (release = resolve));
    return () => {
      this.held = null;
      release();
    };
  }

  async accepted(owner: string): Promise<boolean> {
    this.asked.push(owner);
    if (this.held) await this.held;
    if (this.failReads) throw new Error('The device store is unavailable');
    return this.agreed.has(owner);
  }

  async accept(owner: string): Promise<void> {
    if (this.failWrites) throw new Error('The device refused to save the consent');
    this.agreed.add(owner);
  }
}

export interface ConversationKitOptions extends PracticeKitOptions {
  readonly session?: AuthCubit;
  readonly screen?: Partial<PracticeScreenProps>;
  /** Owners that agreed before the page opened; "guest" by default. */
  readonly agreed?: readonly string[];
  /** Settings the holder reads at its start; automatic playback is off unless given. */
  readonly settings?: Partial<PracticePreferencesFields>;
  /** Where the page is opened; a page below it is needed to go back. */
  readonly path?: string;
  /** A real route table: other pages unmount this one (see `practiceTestTree`). */
  readonly routed?: boolean;
}

export function conversationKit(options: ConversationKitOptions = {}) {
  const { session, screen, agreed = ['guest'], settings, path, routed, ...kitOptions } = options;
  const product = screen?.product ?? kitOptions.product ?? PracticeProduct.conversation;
  const holderKit = practiceCubitKit({ ...kitOptions, product });
  const consent = new ScriptedPracticeConsent();
  for (const owner of agreed) consent.agreed.add(owner);
  const lifecycle = new MemoryAppLifecycle();
  const made: PracticeCubit[] = [];
  const madeFor: PracticeConversationInputs[] = [];
  const repository = {
    get product() {
      return holderKit.repository.product;
    },
  };
  const stored = new PracticePreferences({ autoplay: false, feedbackAutoplay: false, ...settings });

  const services = {
    consent,
    lifecycle,
    makeConversation(inputs: PracticeConversationInputs) {
      madeFor.push(inputs);
      // The first conversation uses the kit's audio; any later one (a new owner) gets its own.
      const audio = made.length === 0 ? holderKit.audio : speakingAudioKit().audio;
      const cubit = new PracticeCubit({
        repository: holderKit.repository,
        audio,
        owner: inputs.owner,
        sessionStore: holderKit.sessionStore,
        outbox: holderKit.outbox,
        preferencesStore: holderKit.preferencesStore,
        level: inputs.level,
        topic: inputs.topic ?? null,
        catalogId: inputs.catalogId ?? null,
        interfaceLanguage: inputs.interfaceLanguage,
        automaticLevel: inputs.automaticLevel,
        startFresh: inputs.startFresh,
        analytics: (action, details) => holderKit.actions.push([action, details]),
        reportError: (error, tag) => holderKit.reports.push([error, tag]),
        ...holderKit.sources,
      });
      made.push(cubit);
      return { cubit, repository };
    },
  };

  const props: PracticeScreenProps = {
    product,
    level: 'B1',
    automaticLevel: false,
    startFresh: false,
    ...screen,
  };
  const view = (
    <AppProviders services={[provide(PracticeConversationServicesKey, services)]}>
      <PracticeScreen {...props} />
    </AppProviders>
  );
  const tree = practiceTestTree(view, { session, routed, path: path ?? '/speaking/practice/session' });
  /** Stores the settings for every owner before the page opens. */
  const prepare = async (...owners: string[]) => {
    for (const owner of owners.length ? owners : ['guest'])
      await holderKit.preferencesStore.save(owner, stored);
  };
  return {
    ...tree,
    holderKit,
    consent,
    lifecycle,
    made,
    madeFor,
    prepare,
    /** The holder of the conversation shown now. */
    holder(): PracticeCubit {
      const last = made.at(-1);
      if (!last) throw new Error('No conversation was made');
      return last;
    },
  };
}
