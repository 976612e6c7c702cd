import { Generation } from '@/core/async/generation';
import { localized } from '@/core/text/localized';
import type { PracticeConversationContext } from './practice-conversation-context';
import type { PracticeTranslation } from './practice-state';

const TRANSLATION_FAILED = 'Translation unavailable. Please try again.';

/**
 * The translations of the conversation's texts into the feedback language. Each text has its own
 * requests, so that a newer tap on the same text wins and a tap on another text leaves it alone; a new
 * interface language drops every translation shown and every one still running.
 */
export class PracticeTranslations {
  private readonly requests = new Map<string, Generation>();

  constructor(private readonly context: PracticeConversationContext) {}

  async translate(text: string): Promise<void> {
    const context = this.context;
    if (context.isClosed) return;
    const { analytics, repository } = context.services;
    analytics('translation', { product: repository.product });
    let requests = this.requests.get(text);
    if (!requests) {
      requests = new Generation();
      this.requests.set(text, requests);
    }
    const ticket = requests.next();
    const language = context.language;
    const current = () => !context.isClosed && ticket.isCurrent();
    this.put(text, { loading: true, error: null });
    try {
      const result = await repository.translate(text, context.state.preferences.feedbackLanguage(language));
      if (current()) this.put(text, { text: localized(result, { language }), loading: false });
    } catch {
      context.trackError('translation_unavailable', { stage: 'translation' });
      if (current()) this.put(text, { error: TRANSLATION_FAILED, loading: false });
    }
  }

  /** Drops every translation, shown or running. */
  forget(): void {
    for (const requests of this.requests.values()) requests.invalidate();
    this.requests.clear();
    const context = this.context;
    if (context.isClosed || context.state.translations.size === 0) return;
    context.emit(context.state.copyWith({ translations: new Map(), error: context.state.error }));
  }

  private put(text: string, change: Partial<PracticeTranslation>): void {
    const context = this.context;
    const translations = new Map(context.state.translations);
    const before = translations.get(text) ?? { text: null, error: null, loading: false };
    translations.set(text, { ...before, ...change });
    context.emit(context.state.copyWith({ translations, error: context.state.error }));
  }
}
