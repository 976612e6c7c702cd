import type { JsonRecord } from '@/core/json/json-readers';
import { sha256Hex } from '@/core/platform/sha256';
import { localized } from '@/core/text/localized';
import type { LessonLocation } from './lesson-location';
import { LessonStep, titleValue } from './lesson-step';
import { lessonStepMaps } from './lesson-step-flow';
import { freezeLessonJson, frozenLessonCopy, lessonJsonText, pushLessonValue } from './ordered-lesson-json';

/**
 * One lesson in the one model every lesson format is converted into: its address, its whole content and its
 * ordered steps. Built once per load and read-only all the way down, so nothing the player does can change
 * what was loaded; a reload builds a new lesson.
 */
export class NativeLesson {
  /** A read-only copy of the whole lesson map, with every key the format builders added. */
  readonly content: Readonly<JsonRecord>;
  readonly steps: readonly LessonStep[];
  readonly comingSoon: boolean;
  private fingerprintText: string | undefined;

  constructor(
    readonly location: LessonLocation,
    map: JsonRecord,
  ) {
    this.content = frozenLessonCopy(map);
    this.steps = Object.freeze(
      lessonStepMaps(this.content).map((step) => new LessonStep(freezeLessonJson(step))),
    );
    this.comingSoon = this.content.comingSoon === true;
  }

  /**
   * SHA-256 of the compact JSON text of [path, "contentVersion" (null when absent), every step map], in the
   * service's key order and number text, so that local drafts and saved progress match one version of the
   * lesson, also when another client of the service saved them. The lesson cannot change, so the digest is
   * worked out once.
   */
  get fingerprint(): string {
    if (this.fingerprintText === undefined) {
      const parts: unknown[] = [this.location.path];
      pushLessonValue(parts, this.content, 'contentVersion');
      for (const step of this.steps) parts.push(step.map);
      this.fingerprintText = sha256Hex(lessonJsonText(parts));
    }
    return this.fingerprintText;
  }

  /** The lesson title for a language; "Lesson" when it has none. */
  title(language: string): string {
    const content = this.content;
    const value = content.lessonTitle != null ? content.lessonTitle : titleValue(content);
    return localized(value, { language, fallback: 'Lesson' });
  }

  /** The recorded clips of the lesson, text key to clip URL. */
  get audio(): Record<string, string> {
    const audio = this.content.audio;
    if (audio === null || typeof audio !== 'object' || Array.isArray(audio)) return {};
    const clips: Record<string, string> = {};
    for (const [key, url] of Object.entries(audio)) if (typeof url === 'string') clips[key] = url;
    return clips;
  }
}
