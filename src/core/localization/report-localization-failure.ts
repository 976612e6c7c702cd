/**
 * The one place a failed translation load is reported. The app then runs on the English table, so
 * the learner sees English texts rather than raw keys or an empty screen.
 */
export function reportLocalizationFailure(code: string, error: unknown): void {
  console.warn(`Translations for "${code}" could not be loaded; using English.`, error);
}
