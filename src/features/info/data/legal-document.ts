import { AppConfig } from '@/core/config/app-config';
import { FormatError } from '@/core/json/format-error';
import { asRecord, asText, parseJson } from '@/core/json/json-readers';
import { AppLanguages } from '@/core/localization/app-languages';
import { type AssetLoader, AssetNotFound } from '@/core/platform/asset-loader';

export const LEGAL_DOCUMENTS = ['terms', 'privacy', 'refund', 'cancellation'] as const;
export type LegalDocumentName = (typeof LEGAL_DOCUMENTS)[number];

const FALLBACK_LANGUAGE = 'en';

export interface LegalSection {
  readonly content: string;
  readonly title: string;
}

/** Who runs the service, put into the documents where they say "{operatorName}" and "{operatorEmail}". */
export interface LegalOperator {
  readonly name: string;
  readonly email: string;
}

const appOperator = (): LegalOperator => ({ name: AppConfig.operatorName, email: AppConfig.operatorEmail });

export function isLegalDocumentName(value: string): value is LegalDocumentName {
  return (LEGAL_DOCUMENTS as readonly string[]).includes(value);
}

export function legalAssetPath(document: LegalDocumentName, language: string): string {
  return `assets/legal/${document}.${language}.json`;
}

/** The website's current version of a policy in a language. */
export function policyWebsiteUri(
  document: LegalDocumentName,
  language: string,
  websiteUrl = AppConfig.websiteUrl,
): URL {
  const slug =
    document === 'refund' ? 'refund-policy' : document === 'cancellation' ? 'cancellation-policy' : document;
  return new URL(`/${language}/${slug}`, websiteUrl);
}

function fillOperator(text: string, operator: LegalOperator): string {
  return text.replaceAll('{operatorName}', operator.name).replaceAll('{operatorEmail}', operator.email);
}

/** One policy document from the app's own assets. */
export class LegalDocument {
  constructor(
    readonly title: string,
    readonly updatedAt: string,
    readonly lastUpdated: string,
    readonly sections: readonly LegalSection[],
    /** The language of the file that was read, which is English where a language has no file yet. */
    readonly language: string = FALLBACK_LANGUAGE,
  ) {}

  /**
   * Reads a decoded policy file. Section keys only name the sections; they are shown in the file's order
   * (keys that are whole numbers come first, in their numeric order, as JavaScript orders object keys).
   */
  static fromJson(map: unknown, language: string = FALLBACK_LANGUAGE): LegalDocument {
    const json = asRecord(map);
    const title = asText(json?.title);
    const updatedAt = asText(json?.updatedAt);
    const sections = asRecord(json?.sections);
    if (title === undefined || updatedAt === undefined || !sections)
      throw new FormatError('Invalid policy document');
    const read = Object.values(sections).map((value) => {
      const section = asRecord(value);
      const sectionTitle = asText(section?.title);
      const content = asText(section?.content);
      if (sectionTitle === undefined || content === undefined)
        throw new FormatError('Invalid policy document');
      return { content, title: sectionTitle };
    });
    return new LegalDocument(title, updatedAt, asText(json?.lastUpdated) ?? 'Last updated:', read, language);
  }

  /**
   * Loads a document in one of the interface languages. A language without its own file yet gets the
   * English document, so that no policy page is ever empty; any other failure fails the load.
   */
  static async load(
    document: string,
    language: string,
    assets: AssetLoader,
    operator: LegalOperator = appOperator(),
  ): Promise<LegalDocument> {
    if (!isLegalDocumentName(document) || !AppLanguages.all.some((entry) => entry.code === language)) {
      throw new FormatError('Unknown policy or language');
    }
    let text: string;
    let loaded = language;
    try {
      text = await assets.loadText(legalAssetPath(document, language));
      // A host that answers a missing file with the app's own page gives something that is not JSON.
      if (language !== FALLBACK_LANGUAGE && parseJson(text) === undefined) throw new AssetNotFound(document);
    } catch (error) {
      if (!(error instanceof AssetNotFound) || language === FALLBACK_LANGUAGE) throw error;
      loaded = FALLBACK_LANGUAGE;
      text = await assets.loadText(legalAssetPath(document, FALLBACK_LANGUAGE));
    }
    const parsed = LegalDocument.fromJson(parseJson(text), loaded);
    return new LegalDocument(
      fillOperator(parsed.title, operator),
      parsed.updatedAt,
      parsed.lastUpdated,
      parsed.sections.map((section) => ({
        content: fillOperator(section.content, operator),
        title: fillOperator(section.title, operator),
      })),
      loaded,
    );
  }
}
