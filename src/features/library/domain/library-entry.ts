import { asList, asRecord, type JsonRecord } from '@/core/json/json-readers';
import { localized } from '@/core/text/localized';

/** A field present with another JSON type than the library reads: the whole answer is refused. */
function wrongType(field: string): TypeError {
  return new TypeError(`Library field "${field}" has an unexpected type`);
}

/** A text, or undefined when absent or null; any other type is refused. */
function optionalText(map: JsonRecord, field: string): string | undefined {
  const value = map[field];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw wrongType(field);
  return value;
}

/** A list, or undefined when absent or null; any other type is refused. */
function optionalList(map: JsonRecord, field: string): unknown[] | undefined {
  const value = map[field];
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw wrongType(field);
  return value;
}

const texts = (list: unknown[] | undefined): string[] =>
  (list ?? []).filter((item): item is string => typeof item === 'string');

/** A list of {"lang", "value"} objects as a map of code to text; the later one of a code wins. */
export function libraryTranslations(value: unknown): Record<string, string> {
  const result: Record<string, string> = {};
  for (const item of asList(value)) {
    const map = asRecord(item);
    if (map && typeof map.lang === 'string' && typeof map.value === 'string') result[map.lang] = map.value;
  }
  return result;
}

function translationList(map: JsonRecord): Record<string, string> {
  return libraryTranslations(optionalList(map, 'translations'));
}

/** An example sentence of an entry, with its translations. */
export interface LibraryExample {
  readonly sentence: string;
  readonly translations: Readonly<Record<string, string>>;
}

function readExample(map: JsonRecord): LibraryExample {
  const translations = translationList(map);
  const hy = optionalText(map, 'translationHy');
  const ru = optionalText(map, 'translationRu');
  if (hy !== undefined) translations.hy = hy;
  if (ru !== undefined) translations.ru = ru;
  return { sentence: optionalText(map, 'sentence') ?? '', translations };
}

/** One word, idiom or phrase of the learning library. */
export class LibraryEntry {
  private constructor(
    readonly slug: string,
    readonly text: string,
    readonly level: string,
    readonly definitionEn: string,
    readonly ipa: string,
    readonly audioUrl: string | undefined,
    readonly translations: Readonly<Record<string, string>>,
    readonly examples: readonly LibraryExample[],
    readonly synonyms: readonly string[],
    readonly antonyms: readonly string[],
  ) {}

  /**
   * The entry of one JSON object. A field of another type than the library reads is a `TypeError`, so
   * a half-understood answer never reaches the learner as if it were whole.
   */
  static fromJson(map: JsonRecord): LibraryEntry {
    const ipaValue = map.ipa;
    let ipa = '';
    if (Array.isArray(ipaValue)) ipa = texts(ipaValue).join(' · ');
    else if (typeof ipaValue === 'string') ipa = ipaValue;
    else if (ipaValue !== undefined && ipaValue !== null) throw wrongType('ipa');
    optionalText(map, 'slowAudioUrl');
    const examples = (optionalList(map, 'examples') ?? [])
      .map(asRecord)
      .filter((item): item is JsonRecord => item !== undefined)
      .map(readExample);
    return new LibraryEntry(
      optionalText(map, 'slug') ?? '',
      optionalText(map, 'lemma') ?? optionalText(map, 'text') ?? '',
      optionalText(map, 'level') ?? '',
      optionalText(map, 'definitionEn') ?? '',
      ipa,
      optionalText(map, 'audioUrl') ?? optionalText(map, 'voiceUrl'),
      translationList(map),
      examples,
      texts(optionalList(map, 'synonyms')),
      texts(optionalList(map, 'antonyms')),
    );
  }

  /** Whether the entry has a usable translation under exactly this interface language. */
  translated(language: string): boolean {
    return localized(this.translations[language], { language }) !== '';
  }

  /** The translation for the language, else the English one, else the English definition. */
  meaning(language: string): string {
    return localized(this.translations, { language, fallback: this.definitionEn });
  }
}
