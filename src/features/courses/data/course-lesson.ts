/*
 * Builds a read-only lesson from loosely typed JSON, taking a default for what is absent. The
 * factory resolves alternative key names and turns section flags into labels, then hands finished
 * values to the private constructor.
 */
import { asRecord, type JsonRecord } from '@/core/json/json-readers';
import { LocalizedFields } from '@/core/text/localized-fields';
import { englishTextOf, firstTextOf, frozenCopy, intOf, textOf } from './course-json';

/** The section flags of a lesson and the English keys that name them, in the order they are shown. */
const sectionLabels: readonly (readonly [key: string, label: string])[] = [
  ['vocabulary', 'Vocabulary'],
  ['grammar', 'Grammar'],
  ['listening', 'Listening'],
  ['speaking', 'Speaking'],
  ['writing', 'Writing'],
  ['reading', 'Reading'],
];

/** One lesson of a `CourseDetail`. */
export class CourseLesson extends LocalizedFields {
  private constructor(
    readonly json: Readonly<JsonRecord>,
    readonly lessonId: string,
    readonly title: string,
    readonly description: string,
    readonly order: number,
    readonly duration: string,
    readonly unitTitle: string,
    readonly sections: readonly string[],
  ) {
    super();
  }

  static fromJson(object: JsonRecord): CourseLesson {
    const sections = asRecord(object.sections);
    // Only the first key that is neither absent nor null is read: { order: null, displayOrder: 3 }
    // gives 3. A wrongly typed "order" still wins over a good "displayOrder".
    const orderKey = ['order', 'displayOrder', 'lessonNumber'].find(
      (key) => object[key] !== undefined && object[key] !== null,
    );
    // Only a flag of exactly true yields a label: { writing: true, grammar: true, reading: 1 }
    // gives Grammar, Writing, in table order.
    return new CourseLesson(
      frozenCopy(object),
      firstTextOf(object, ['lessonId', 'slug']),
      englishTextOf(object, 'title', 'Lesson'),
      englishTextOf(object, 'description'),
      orderKey === undefined ? 0 : intOf(object, orderKey),
      textOf(object, 'duration'),
      englishTextOf(object, 'unitTitle'),
      Object.freeze(
        sections ? sectionLabels.filter(([key]) => sections[key] === true).map(([, l]) => l) : [],
      ),
    );
  }
}
