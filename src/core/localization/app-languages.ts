/**
 * A platform locale: a language code and, where it matters, a script and a country.
 * Kept as a plain object so it compares field by field and converts to a BCP-47 tag in one place.
 */
export interface AppLocale {
  readonly languageCode: string;
  readonly scriptCode?: string;
  readonly countryCode?: string;
}

/** Anything that names a locale: an `AppLocale` or a BCP-47 tag / POSIX name ("pt-BR", "pt_BR"). */
export type LocaleLike = AppLocale | string;

export interface AppLanguage {
  readonly code: string;
  readonly nativeName: string;
  readonly englishName: string;
  readonly locale: AppLocale;
}

const language = (code: string, nativeName: string, englishName: string, countryCode?: string) =>
  Object.freeze({
    code,
    nativeName,
    englishName,
    locale: Object.freeze(
      countryCode ? { languageCode: code.split('-')[0], countryCode } : { languageCode: code },
    ),
  }) satisfies AppLanguage;

// The order is the picker's order and the order in which codes are matched.
const table: readonly AppLanguage[] = Object.freeze([
  language('en', 'English', 'English'),
  language('hy', 'Հայերեն', 'Armenian'),
  language('ru', 'Русский', 'Russian'),
  language('es', 'Español', 'Spanish'),
  language('pt-br', 'Português (Brasil)', 'Portuguese (Brazil)', 'BR'),
  language('ar', 'العربية', 'Arabic'),
  language('tr', 'Türkçe', 'Turkish'),
  language('vi', 'Tiếng Việt', 'Vietnamese'),
  language('id', 'Bahasa Indonesia', 'Indonesian'),
  language('ja', '日本語', 'Japanese'),
  language('ko', '한국어', 'Korean'),
  language('fr', 'Français', 'French'),
  language('it', 'Italiano', 'Italian'),
  language('de', 'Deutsch', 'German'),
  language('th', 'ไทย', 'Thai'),
  language('pl', 'Polski', 'Polish'),
  language('hi', 'हिन्दी', 'Hindi'),
  language('zh-tw', '繁體中文', 'Traditional Chinese', 'TW'),
  language('uk', 'Українська', 'Ukrainian'),
  language('ro', 'Română', 'Romanian'),
  language('bn', 'বাংলা', 'Bengali'),
  language('ur', 'اردو', 'Urdu'),
  language('ms', 'Bahasa Melayu', 'Malay'),
  language('uz', 'O\u02BBzbekcha', 'Uzbek'),
  language('kk', 'Қазақша', 'Kazakh'),
  language('ky', 'Кыргызча', 'Kyrgyz'),
  language('tg', 'Тоҷикӣ', 'Tajik'),
  language('tk', 'Türkmençe', 'Turkmen'),
  language('ka', 'ქართული', 'Georgian'),
  language('az', 'Azərbaycan dili', 'Azerbaijani'),
  language('ne', 'नेपाली', 'Nepali'),
  language('si', 'සිංහල', 'Sinhala'),
  language('ta', 'தமிழ்', 'Tamil'),
  language('fil', 'Filipino', 'Filipino'),
  language('mn', 'Монгол', 'Mongolian'),
  language('km', 'ខ្មែរ', 'Khmer'),
]);

let localeList: readonly AppLocale[] | undefined;

/** Reads "pt-BR", "pt_BR", "zh-Hant-TW" or "sr-Latn" into its parts; a blank tag gives an empty language. */
export function parseLocale(tag: string): AppLocale {
  const [languageCode = '', ...rest] = tag.trim().replace(/_/g, '-').split('-');
  let scriptCode: string | undefined;
  let countryCode: string | undefined;
  for (const part of rest) {
    if (!scriptCode && !countryCode && /^[A-Za-z]{4}$/.test(part)) scriptCode = part;
    else if (!countryCode && /^([A-Za-z]{2}|\d{3})$/.test(part)) countryCode = part;
  }
  return {
    languageCode,
    ...(scriptCode ? { scriptCode } : {}),
    ...(countryCode ? { countryCode } : {}),
  };
}

function asLocale(locale: LocaleLike): AppLocale {
  return typeof locale === 'string' ? parseLocale(locale) : locale;
}

/** The locale's language tag ("pt-BR", "zh-Hant-TW"), as the page's lang attribute wants it. */
export function localeTag(locale: LocaleLike): string {
  const { languageCode, scriptCode, countryCode } = asLocale(locale);
  return [languageCode, scriptCode, countryCode].filter(Boolean).join('-');
}

const englishLocale: AppLocale = table[0].locale;

export const AppLanguages = {
  /** The 36 interface languages in picker order. */
  all: table,

  /** The supported locales in table order, built once on first use. */
  get locales(): readonly AppLocale[] {
    localeList ??= Object.freeze(table.map((entry) => entry.locale));
    return localeList;
  },

  /** The table's code for any code or locale name, or null when it names no supported language. */
  normalize(code: string | null | undefined): string | null {
    if (code == null) return null;
    const text = code.trim().replace(/_/g, '-').toLowerCase();
    if (text === '') return null;
    // The table has one Portuguese, one Chinese and one Filipino entry; every variant maps onto it.
    if (text === 'pt' || text.startsWith('pt-')) return 'pt-br';
    if (text === 'zh' || text.startsWith('zh-')) return 'zh-tw';
    if (text === 'tl' || text.startsWith('tl-')) return 'fil';
    const firstSubtag = text.split('-')[0];
    for (const entry of table) {
      if (entry.code === text || entry.code === firstSubtag) return entry.code;
    }
    return null;
  },

  /** The code of the locale's language tag, English when that names no supported language. */
  codeOf(locale: LocaleLike): string {
    const { languageCode, scriptCode, countryCode } = asLocale(locale);
    const tag = [languageCode, scriptCode, countryCode].filter(Boolean).join('-');
    return AppLanguages.normalize(tag) ?? 'en';
  },

  /** The entry of the normalised code, English when there is none. */
  get(code: string | null | undefined): AppLanguage {
    const normalized = AppLanguages.normalize(code);
    return table.find((entry) => entry.code === normalized) ?? table[0];
  },

  /** The first device locale that names a supported language, as that language's locale; English otherwise. */
  resolve(locales: readonly LocaleLike[] | null | undefined, _supported?: readonly AppLocale[]): AppLocale {
    for (const locale of locales ?? []) {
      const code = AppLanguages.normalize(localeTag(locale));
      if (code) return AppLanguages.get(code).locale;
    }
    return englishLocale;
  },
} as const;
