import { localized } from './localized';

/**
 * Base of parsed server records that keep the JSON object they were read from, so that a view can
 * pick a field's text in the interface language. Callers pass the record's parsed default text as
 * the fallback.
 */
export abstract class LocalizedFields {
  abstract readonly json: Readonly<Record<string, unknown>>;

  textFor(field: string, language?: string | null, fallback = ''): string {
    return localized(this.json[field], { language, fallback });
  }
}
