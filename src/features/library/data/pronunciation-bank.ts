import type { JsonRecord } from '@/core/json/json-readers';
import { LessonAssetFile } from '@/core/json/lesson-asset-file';
import type { AssetLoader } from '@/core/platform/asset-loader';

export const PRONUNCIATION_ASSET = 'assets/pronunciation/lessons.json';

/** The rules every day's pool starts with, and the practice quiz's five, in this order. */
export const FIXED_RULES = ['ea', 'oo', 'silent-k', 'past-ed', 'soft-c'] as const;

/** The app's own pronunciation lessons, read from its asset once per screen. */
export class PronunciationBank {
  private readonly file: LessonAssetFile;

  constructor(assets: AssetLoader) {
    this.file = new LessonAssetFile(assets, PRONUNCIATION_ASSET);
  }

  async load(): Promise<JsonRecord> {
    return { ...(await this.file.read()) };
  }
}

/** The day as its UTC date, YYYY-MM-DD: the day's lessons change at midnight UTC, not local midnight. */
export const pronunciationDay = (nowMs: number): string => new Date(nowMs).toISOString().slice(0, 10);

/**
 * The day's rules: at most three of `ids`, shuffled by a generator seeded with the day's FNV-1a hash, so
 * every device shows the same three on the same day. `ids` is not changed.
 */
export function pronunciationDailyIds(day: string, ids: readonly string[]): string[] {
  let hash = 2166136261;
  for (let i = 0; i < day.length; i += 1) {
    hash = Math.imul(hash ^ day.charCodeAt(i), 16777619) >>> 0;
  }
  const list = [...ids];
  for (let j = list.length - 1; j >= 1; j -= 1) {
    hash = (Math.imul(hash, 1664525) + 1013904223) >>> 0;
    const k = hash % (j + 1);
    [list[j], list[k]] = [list[k] as string, list[j] as string];
  }
  return list.slice(0, 3);
}

/** The fixed rules, then every rule a check names, each once, in the order of the checks. */
export function pronunciationDailyPool(asset: JsonRecord): string[] {
  const pool: string[] = [...FIXED_RULES];
  const checks = Array.isArray(asset.checks) ? asset.checks : [];
  for (const check of checks) {
    const rule = (check as JsonRecord | null)?.rule;
    if (typeof rule === 'string' && !pool.includes(rule)) pool.push(rule);
  }
  return pool;
}

/** A day's stored result: done only when "completed" is the boolean true; the score's integer part. */
export function pronunciationDayResult(record: JsonRecord | undefined): { score: number } | undefined {
  if (record?.completed !== true) return undefined;
  const score = record.score;
  return { score: typeof score === 'number' && Number.isFinite(score) ? Math.trunc(score) : 0 };
}

/** The record a finished day's quiz stores, its fields in this order. */
export const pronunciationDayRecord = (score: number, nowMs: number): JsonRecord => ({
  completed: true,
  score,
  completedAt: new Date(nowMs).toISOString(),
});
