// The service's decision of which sections and activities the app may offer, per interface language,
// surface and audience. The parser is strict on purpose: a broken answer must never leave the app working
// with half a catalogue, so the first broken rule fails the whole answer.

import { FormatError } from '@/core/json/format-error';
import { asRecord } from '@/core/json/json-readers';
import { AppLanguages } from '@/core/localization/app-languages';
import { type FeatureSection, featureSections } from './feature-sections';

const surfaces = ['web', 'mobile', 'kids-mobile'] as const;
const audiences = ['adult', 'kids'] as const;
type FeatureSurface = (typeof surfaces)[number];
type FeatureAudience = (typeof audiences)[number];

/** The most items one answer may carry; more means the answer is not a catalogue. */
const maxFeatureItems = 10_000;

function isFeatureSection(value: unknown): value is FeatureSection {
  return typeof value === 'string' && (featureSections as readonly string[]).includes(value);
}

export type FeatureItem = {
  readonly id: string;
  readonly section: FeatureSection;
  readonly enabled: boolean;
  readonly surfaces: ReadonlySet<FeatureSurface>;
  readonly audiences: ReadonlySet<FeatureAudience>;
  /** Absent: every interface language. */
  readonly allowedLanguages: ReadonlySet<string> | null;
  readonly parentIds: ReadonlySet<string>;
};

const interfaceCodes: ReadonlySet<string> = new Set(AppLanguages.all.map((language) => language.code));

/** A list of distinct strings that each pass `accept`, or null when the value is not one. */
function distinctTexts(value: unknown, accept: (text: string) => boolean): string[] | null {
  if (!Array.isArray(value)) return null;
  const seen = new Set<string>();
  for (const entry of value) {
    if (typeof entry !== 'string' || !accept(entry) || seen.has(entry)) return null;
    seen.add(entry);
  }
  return [...seen];
}

function oneOf<T extends string>(allowed: readonly T[]) {
  return (text: string): boolean => (allowed as readonly string[]).includes(text);
}

function parseItem(value: unknown, seenKeys: Set<string>): FeatureItem {
  const json = asRecord(value);
  const id = json?.id;
  const section = json?.section;
  const enabled = json?.enabled;
  if (
    !json ||
    typeof id !== 'string' ||
    id === '' ||
    !isFeatureSection(section) ||
    typeof enabled !== 'boolean'
  ) {
    throw new FormatError('Invalid feature item');
  }
  const key = `${section}::${id}`;
  if (seenKeys.has(key)) throw new FormatError('Invalid feature item');
  seenKeys.add(key);

  const parentIds = json.parentIds === undefined ? [] : distinctTexts(json.parentIds, (text) => text !== '');
  if (!parentIds) throw new FormatError('Invalid feature parents');

  const paths = json.mobilePaths === undefined ? [] : json.mobilePaths;
  const pathsValid =
    Array.isArray(paths) &&
    paths.every((path) => typeof path === 'string' && path.startsWith('/') && !path.startsWith('//'));
  if (!pathsValid) throw new FormatError('Invalid feature route');

  const itemSurfaces = distinctTexts(json.surfaces, oneOf(surfaces));
  const itemAudiences = distinctTexts(json.audiences, oneOf(audiences));
  const languages =
    json.allowedLanguages === undefined || json.allowedLanguages === null
      ? null
      : distinctTexts(json.allowedLanguages, (code) => interfaceCodes.has(code));
  const languagesValid = json.allowedLanguages === undefined || json.allowedLanguages === null || languages;
  if (!itemSurfaces || !itemAudiences || !languagesValid) throw new FormatError('Invalid feature audience');

  return Object.freeze({
    id,
    section,
    enabled,
    surfaces: new Set(itemSurfaces as FeatureSurface[]),
    audiences: new Set(itemAudiences as FeatureAudience[]),
    allowedLanguages: languages ? new Set(languages) : null,
    parentIds: new Set(parentIds),
  });
}

export class FeatureCatalog {
  private readonly parents: ReadonlySet<string>;
  private readonly byKey: ReadonlyMap<string, FeatureItem>;

  private constructor(
    readonly sections: ReadonlyMap<FeatureSection, boolean>,
    readonly items: readonly FeatureItem[],
  ) {
    this.parents = new Set(items.flatMap((item) => [...item.parentIds]));
    // Catalogue screens ask for hundreds of items on every keystroke; ids are unique within a section.
    this.byKey = new Map(items.map((item) => [`${item.section}::${item.id}`, item]));
  }

  /** Reads the decoded answer of the public catalogue; throws a `FormatError` at the first broken rule. */
  static fromJson(value: unknown): FeatureCatalog {
    const json = asRecord(value);
    if (
      json?.schemaVersion !== 1 ||
      !Array.isArray(json.sections) ||
      !Array.isArray(json.items) ||
      json.items.length > maxFeatureItems
    ) {
      throw new FormatError('Feature settings unavailable');
    }
    const sections = new Map<FeatureSection, boolean>();
    for (const entry of json.sections) {
      const section = asRecord(entry);
      const id = section?.id;
      if (!isFeatureSection(id) || typeof section?.enabled !== 'boolean' || sections.has(id)) {
        throw new FormatError('Invalid feature section');
      }
      sections.set(id, section.enabled);
    }
    if (featureSections.some((id) => !sections.has(id))) throw new FormatError('Missing feature sections');

    const seenKeys = new Set<string>();
    const items = json.items.map((entry) => parseItem(entry, seenKeys));
    return new FeatureCatalog(sections, Object.freeze(items));
  }

  /**
   * Whether the section (and, when given, its item) may be offered to an adult on the mobile surface in
   * the language.
   */
  allows(section: string, itemId: string | null | undefined, language: string): boolean {
    if (this.sections.get(section as FeatureSection) !== true) return false;
    if (itemId == null) return true;
    const item = this.byKey.get(`${section}::${itemId}`);
    if (!item?.enabled || !item.surfaces.has('mobile') || !item.audiences.has('adult')) return false;
    return (
      item.allowedLanguages === null ||
      item.allowedLanguages.has(AppLanguages.normalize(language) ?? language)
    );
  }

  /**
   * Whether the section offers at least one activity in the language. Only leaves count: an enabled group
   * whose every activity is switched off offers nothing.
   */
  hasAvailable(section: string, language: string): boolean {
    return this.items.some(
      (item) =>
        item.section === section && !this.parents.has(item.id) && this.allows(section, item.id, language),
    );
  }
}
