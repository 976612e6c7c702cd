import { asRecord, type JsonRecord } from '@/core/json/json-readers';
import { AppLanguages } from '@/core/localization/app-languages';
import { containsArmenian } from '@/core/localization/contains-armenian';
import { localized } from '@/core/text/localized';
import { safeLearningRoute } from './safe-learning-route';

const isoDateTime =
  /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:[.,]\d+)?)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** A stored date-time, or undefined when it is not an ISO 8601 text the clock can read. */
export function journeyTime(value: unknown): Date | undefined {
  if (typeof value !== 'string' || !isoDateTime.test(value.trim())) return undefined;
  const time = Date.parse(value.trim());
  return Number.isNaN(time) ? undefined : new Date(time);
}

export interface JourneyActivityFields {
  /** The app route of the activity, a lesson route with its query. */
  route: string;
  /** The English title. */
  title: string;
  /** The title as the service delivered it, with its translations. */
  localizedTitle?: unknown;
  titleLanguage?: string;
  skill: string;
  at: Date;
  complete: boolean;
  /** 0 to 100. */
  percent: number;
  /** The learner has answers to review in this lesson. */
  review: boolean;
}

/** One recent activity of the learner's journey, as stored in the journey document. */
export class JourneyActivity implements Readonly<JourneyActivityFields> {
  readonly route: string;
  readonly title: string;
  readonly localizedTitle?: unknown;
  readonly titleLanguage?: string;
  readonly skill: string;
  readonly at: Date;
  readonly complete: boolean;
  readonly percent: number;
  readonly review: boolean;

  constructor(fields: JourneyActivityFields) {
    this.route = fields.route;
    this.title = fields.title;
    if (fields.localizedTitle != null) this.localizedTitle = fields.localizedTitle;
    if (fields.titleLanguage !== undefined) this.titleLanguage = fields.titleLanguage;
    this.skill = fields.skill;
    this.at = new Date(fields.at.getTime());
    this.complete = fields.complete;
    this.percent = Math.min(100, Math.max(0, fields.percent));
    this.review = fields.review;
    Object.freeze(this);
  }

  /** The stored entry, or undefined when it cannot be read as an activity. */
  static fromJson(map: JsonRecord): JourneyActivity | undefined {
    const { route, title, skill, percent } = map;
    const at = journeyTime(map.at);
    if (typeof route !== 'string' || typeof title !== 'string' || !at) return undefined;
    if (skill != null && typeof skill !== 'string') return undefined;
    if (percent != null && (typeof percent !== 'number' || !Number.isFinite(percent))) return undefined;
    return new JourneyActivity({
      route,
      title,
      localizedTitle: map.localizedTitle,
      titleLanguage: typeof map.titleLanguage === 'string' ? map.titleLanguage : undefined,
      skill: skill ?? '',
      at,
      complete: map.complete === true,
      percent: percent ?? 0,
      review: map.review === true,
    });
  }

  toJson(): JsonRecord {
    const json: JsonRecord = { route: this.route, title: this.title };
    if (this.localizedTitle !== undefined) json.localizedTitle = this.localizedTitle;
    if (this.titleLanguage !== undefined) json.titleLanguage = this.titleLanguage;
    json.skill = this.skill;
    json.at = this.at.toISOString();
    json.complete = this.complete;
    json.percent = this.percent;
    json.review = this.review;
    return json;
  }

  /**
   * The title in the interface language. A title known to be in a third language is not shown to a learner
   * who may not read it: the caller's fallback ("Continue learning") stands in.
   */
  displayTitle(language: string | null | undefined, fallback: string): string {
    const lang = AppLanguages.normalize(language) ?? 'en';
    const delivered = localized(this.localizedTitle, { language: lang });
    if (delivered !== '') return delivered;
    const titleLanguage =
      AppLanguages.normalize(this.titleLanguage) ?? (containsArmenian(this.title) ? 'hy' : undefined);
    if (titleLanguage !== undefined && titleLanguage !== lang && titleLanguage !== 'en') return fallback;
    return localized(this.title, { language: lang, fallback });
  }
}

/** The readable activities of a journey document with safe routes, newest first. */
export function journeyActivities(document: JsonRecord): JourneyActivity[] {
  const list = Array.isArray(document.activities) ? document.activities : [];
  const activities = list.flatMap((item) => {
    const map = asRecord(item);
    const activity = map && JourneyActivity.fromJson(map);
    return activity && safeLearningRoute(activity.route) !== undefined ? [activity] : [];
  });
  return activities.sort((a, b) => b.at.getTime() - a.at.getTime());
}
