import type { AssetLoader } from '@/core/platform/asset-loader';
import { AppLanguages, type AppLocale, type LocaleLike, localeTag } from './app-languages';
import { containsArmenian } from './contains-armenian';
import { reportLocalizationFailure } from './report-localization-failure';

const genericFailure = 'Something went wrong. Please try again.';

class LocalizationFileError extends Error {
  constructor(
    readonly path: string,
    reason: string,
  ) {
    super(`${path}: ${reason}`);
    this.name = 'LocalizationFileError';
  }
}

/** One loaded translation table, keyed by English text or dotted key. */
export class AppLocalizations {
  static readonly supportedLocales = AppLanguages.locales;

  readonly locale: AppLocale;
  readonly table: ReadonlyMap<string, string>;
  private readonly code: string;

  constructor(locale: LocaleLike, table: ReadonlyMap<string, string> = new Map()) {
    this.locale = typeof locale === 'string' ? AppLanguages.get(locale).locale : locale;
    this.table = table;
    this.code = AppLanguages.codeOf(this.locale);
  }

  /** True when the locale names one of the interface languages. */
  static isSupported(locale: LocaleLike): boolean {
    return AppLanguages.normalize(localeTag(locale)) !== null;
  }

  /** The table of one decoded file: string leaves only, groups flattened into dotted keys. */
  static fromJson(locale: LocaleLike, json: unknown): AppLocalizations {
    const table = new Map<string, string>();
    const walk = (group: Record<string, unknown>, prefix: string) => {
      for (const [key, value] of Object.entries(group)) {
        const fullKey = prefix === '' ? key : `${prefix}.${key}`;
        if (typeof value === 'string') table.set(fullKey, value);
        else if (isJsonObject(value)) walk(value, fullKey);
      }
    };
    if (isJsonObject(json)) walk(json, '');
    return new AppLocalizations(locale, table);
  }

  /**
   * The English table overwritten by the language's table. A missing or malformed language file is
   * reported and the English table alone is used; a broken English file leaves an empty table, which
   * shows the English keys themselves.
   */
  static async load(locale: LocaleLike, assets: AssetLoader): Promise<AppLocalizations> {
    // Both tables are read at once: on a slow network a second round trip after the first would hold
    // the first screen back.
    const [english = new Map<string, string>(), own] = await Promise.all(
      AppLocalizations.tableCodes(locale).map((code) =>
        readTable(code, assets).catch((error: unknown) => {
          reportLocalizationFailure(code, error);
          return new Map<string, string>();
        }),
      ),
    );
    // English plural forms must not fill in another language's: that language's own text for the key is
    // its fallback, in its own words.
    const fallback = own ? new Map([...english].filter(([key]) => !isPluralFormKey(key))) : english;
    return new AppLocalizations(locale, own ? new Map([...fallback, ...own]) : english);
  }

  /** The asset names of the tables `load` reads for the locale, English first. */
  static tablePaths(locale: LocaleLike): string[] {
    return AppLocalizations.tableCodes(locale).map(tablePath);
  }

  private static tableCodes(locale: LocaleLike): string[] {
    const code = AppLanguages.codeOf(locale);
    return code === 'en' ? ['en'] : ['en', code];
  }

  /**
   * The text to show for a key; never fails. A text with a count takes the language's plural form: the
   * key followed by "|" and the `Intl.PluralRules` category ("{count} lessons|one"), when the table has
   * it; the key's own text is the "other" form and the fallback of every form the table lacks.
   */
  translate(key: string, params: Readonly<Record<string, unknown>> = {}): string {
    const form = this.pluralFormKey(key, params);
    const value = (form === null ? undefined : this.table.get(form)) ?? this.table.get(key);
    let text = value === undefined || value.trim() === '' ? key : value;
    if (this.code !== 'hy' && containsArmenian(text)) {
      if (!containsArmenian(key)) {
        text = key;
      } else {
        const failure = this.table.get(genericFailure) ?? genericFailure;
        text = containsArmenian(failure) ? genericFailure : failure;
      }
    }
    return fillPlaceholders(text, params);
  }

  private plurals: Intl.PluralRules | null = null;

  private pluralFormKey(key: string, params: Readonly<Record<string, unknown>>): string | null {
    const name = COUNT_PARAMS.find((param) => typeof params[param] === 'number');
    const count = name === undefined ? Number.NaN : (params[name] as number);
    if (!Number.isFinite(count)) return null;
    try {
      this.plurals ??= new Intl.PluralRules(localeTag(this.locale));
    } catch {
      return null;
    }
    const category = this.plurals.select(count);
    return category === 'other' ? null : `${key}|${category}`;
  }
}

/** The parameters that carry the number a text's plural form follows, first match wins. */
const COUNT_PARAMS = ['count', 'n', 'seconds', 'minutes'] as const;

const PLURAL_FORM = /\|(zero|one|two|few|many)$/;
const isPluralFormKey = (key: string) => PLURAL_FORM.test(key);

/** Replaces every "{name}" by the parameter's text; placeholders without a parameter stay. */
export function fillPlaceholders(text: string, params: Readonly<Record<string, unknown>>): string {
  let result = text;
  for (const [name, value] of Object.entries(params)) {
    result = result.split(`{${name}}`).join(value == null ? '' : String(value));
  }
  return result;
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const tablePath = (code: string) => `assets/i18n/${code}.json`;

async function readTable(code: string, assets: AssetLoader): Promise<Map<string, string>> {
  const path = tablePath(code);
  const text = await assets.loadText(path);
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    throw new LocalizationFileError(path, 'not valid JSON');
  }
  if (!isJsonObject(json)) throw new LocalizationFileError(path, 'not a JSON object');
  return new Map(AppLocalizations.fromJson(code, json).table);
}
