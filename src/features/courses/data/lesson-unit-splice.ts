import { FormatError } from '@/core/json/format-error';
import { asRecord, type JsonRecord } from '@/core/json/json-readers';
import { textForm } from './lesson-json';
import { LessonLocation } from './lesson-location';
import { lessonMaps } from './lesson-maps';
import type { LessonSkill } from './lesson-source';
import { NativeLesson } from './native-lesson';
import {
  copyLessonMap,
  lessonEntryText,
  lessonKeys,
  moveLessonValue,
  setLessonValue,
} from './ordered-lesson-json';

/** Reads a service path and gives the decoded reply. */
export type LessonReader = (path: string) => Promise<unknown>;

// Vocabulary is never spliced: a general lesson teaches its own words.
const splicedSkills: readonly LessonSkill[] = ['grammar', 'reading', 'listening', 'writing', 'speaking'];

/**
 * Places the shared skill units that a general lesson names in its "units" map before the sections of that
 * skill: each unit's required steps, with ids prefixed by the section's id. Each skill's unit is read once,
 * one after another, and goes before the first section of its skill only.
 */
export async function spliceLessonUnits(
  location: LessonLocation,
  lesson: JsonRecord,
  read: LessonReader,
): Promise<void> {
  const units = asRecord(lesson.units);
  if (location.source !== 'general' || lesson.comingSoon === true || !units) return;
  const sections: JsonRecord[] = [];
  const fetched = new Set<LessonSkill>();
  const audio = asRecord(lesson.audio) ? copyLessonMap(lesson.audio as JsonRecord) : {};

  for (const section of lessonMaps(lesson.sections)) {
    const type = textForm(section.type).toLowerCase();
    const skill = splicedSkills.find((candidate) => type.includes(candidate));
    const slug =
      skill === undefined ? undefined : units[skill === 'grammar' ? 'grammarUnitSlug' : 'skillUnitSlug'];
    if (skill !== undefined && typeof slug === 'string' && slug !== '' && !fetched.has(skill)) {
      fetched.add(skill);
      const address = new LessonLocation({
        source: 'unit',
        courseId: location.courseId,
        lessonId: slug,
        level: location.level,
        skill,
      });
      const reply = asRecord(await read(address.path));
      if (!reply) throw new FormatError('Shared lesson content unavailable');
      const unit = new NativeLesson(address, copyLessonMap(reply));
      const unitAudio = asRecord(unit.content.audio);
      if (unitAudio) for (const key of lessonKeys(unitAudio)) moveLessonValue(audio, key, unitAudio, key);
      const sectionId = lessonEntryText(section, 'id');
      for (const step of unit.steps) {
        if (step.optional) continue;
        const spliced = copyLessonMap(step.map);
        setLessonValue(spliced, 'id', `${sectionId}:${step.id}`);
        if (section.id === undefined) spliced.parentSectionId = null;
        else moveLessonValue(spliced, 'parentSectionId', section, 'id');
        sections.push(spliced);
      }
    }
    sections.push(section);
  }
  lesson.sections = sections;
  lesson.audio = audio;
}
