// Stand-in for the public settings family: the feature catalogue and the service availability.
//
// Switch for trying the gates and the banner: list names in `stand-in-maintenance`, either as a query
// parameter of any page address (http://127.0.0.1:5173/courses?stand-in-maintenance=courses,tests — kept
// in localStorage until given again, empty to clear) or directly in localStorage under
// "tovra.stand-in.maintenance". A name is a section ("courses", "games" …), which switches the section
// off in the catalogue and, for "tests", "courses" and "speaking", puts that service group into
// maintenance; or "section/item" ("games/tic-tac-toe"), which switches one activity off. Tests call
// `setStandInMaintenance` instead.

import { apiUrl } from '@stand-in/api-url';
import { HttpResponse, http, type RequestHandler } from 'msw';
import { CEFR_LEVELS } from '@/core/text/cefr-levels';
import { PRACTICE_TEST_SLUGS } from '@/core/text/practice-test-slugs';
import { pageSwitch } from '../page-switch';
import { servedCourseIds } from './courses';

const sectionIds = ['courses', 'speaking', 'tests', 'kids', 'games', 'tools'] as const;
const groupMessages: Record<string, string> = {
  tests: 'Tests are being updated. Please try again in a few minutes.',
  courses: 'Courses are being updated. Please try again in a few minutes.',
  speaking: 'Speaking practice is paused for maintenance. Please try again later.',
};

type Entry = { id: string; parentIds?: string[]; mobilePaths?: string[]; kids?: boolean };

const levels = CEFR_LEVELS.map((level) => level.toLowerCase());
const targetLanguages = ['spanish', 'french', 'german', 'japanese', 'chinese'];
const academicSpeaking = [
  'speaking-from-zero',
  'speaking-beginner',
  'speaking-elementary',
  'speaking-intermediate',
  'speaking-upper-intermediate',
  'speaking-advanced',
  'speaking-c2',
];

// Every activity the app's routes name, by section, so a click through `npm start` meets no closed door
// unless the switch above asks for one.
const catalogue: Record<(typeof sectionIds)[number], Entry[]> = {
  courses: [
    { id: 'general-english', mobilePaths: ['/courses/general-english'] },
    ...levels.map((level) => ({
      id: `general-${level}`,
      parentIds: ['general-english'],
      mobilePaths: [`/courses/general-english/${level.toUpperCase()}`],
    })),
    ...targetLanguages.map((target) => ({
      id: `${target}-course`,
      mobilePaths: [`/courses/languages/${target}`],
    })),
    ...[
      'everyday-english',
      'travel-english',
      'business-english',
      'academic-english',
      // Shared units whose tasks the AI checks (lesson-speaking-check.ts, lesson-writing-check.ts).
      'speaking-b1',
      'writing-b1',
    ].map((id) => ({
      id,
      mobilePaths: [`/courses/catalog/${id}`],
    })),
    { id: 'ielts-academic-preparation', mobilePaths: ['/courses/ielts-academic-preparation'] },
    { id: 'toefl-ibt-preparation', mobilePaths: ['/courses/toefl-ibt-preparation'] },
    ...academicSpeaking.map((id) => ({ id, mobilePaths: [`/speaking/${id}`] })),
    { id: 'ai-job-interview', mobilePaths: ['/speaking/interview-room', '/resources/interviews'] },
  ],
  speaking: [
    { id: 'conversation-practice', mobilePaths: ['/speaking/practice'] },
    { id: 'speaking-practice', mobilePaths: ['/speaking/practice/session'] },
    { id: 'one-minute', mobilePaths: ['/speaking/one-minute'] },
    ...targetLanguages.map((target) => ({
      id: `${target}-speaking`,
      mobilePaths: [`/speaking/languages/${target}`, `/tests/languages/${target}/speaking`],
    })),
  ],
  tests: [
    { id: 'english-speaking-level-test', mobilePaths: ['/speaking/test'] },
    { id: 'english-level-check', mobilePaths: ['/resources/level-check'] },
    { id: 'english-writing-level-test', mobilePaths: ['/resources/writing-test'] },
    ...[
      'english-grammar-level-test',
      'english-reading-level-test',
      'english-listening-level-test',
      'english-vocabulary-level-test',
      ...PRACTICE_TEST_SLUGS,
      // The published and studio tests of the stand-in's test catalogue.
      'toefl-reading-practice',
      'studio-test-past-tenses',
    ].map((id) => ({ id, mobilePaths: [`/tests/${id}`] })),
    ...targetLanguages.map((target) => ({
      id: `${target}-basic-check`,
      mobilePaths: [`/tests/languages/${target}`],
    })),
  ],
  // The kids' app has its own surface; none of it is offered to the adult mobile app.
  kids: [{ id: 'kids-stories', kids: true }],
  games: [
    'tic-tac-toe',
    'memory-garden',
    'cozy-block-puzzle',
    'daily-logic-puzzle',
    'hidden-objects',
    'word-garden',
    'cozy-cafe',
    'mystery-detective',
    'escape-room',
    'vocabulary-crossword',
    'daily-5-words',
    'vocabulary-memory',
    'grammar-challenge',
    'idiom-quiz',
    'word-match',
  ].map((id) => ({ id, mobilePaths: [`/games/${id}`] })),
  tools: [
    ...['travel-translator', 'message-assistant', 'speech-to-text', 'text-to-speech'].map((id) => ({
      id,
      mobilePaths: [`/resources/tools/${id}`],
    })),
    ...[
      'search',
      'vocabulary',
      'idioms',
      'phrases',
      'writing',
      'pronunciation',
      'exam-prep',
      'interviews',
    ].map((id) => ({ id, mobilePaths: [`/resources/${id}`] })),
  ],
};

// Every course the stand-in's course family serves gets an item, or the catalogue screens would hide it.
for (const id of servedCourseIds) {
  if (catalogue.courses.some((entry) => entry.id === id)) continue;
  catalogue.courses.push({
    id,
    mobilePaths: [id.startsWith('speaking-') ? `/speaking/${id}` : `/courses/${id}`],
  });
}

let override: string[] | null = null;

/** Tests: the sections, groups or "section/item" names to report as switched off; null restores the default. */
export function setStandInMaintenance(names: string[] | null): void {
  override = names;
}

export function reset(): void {
  override = null;
}

function switchedOff(): Set<string> {
  if (override) return new Set(override);
  return new Set(
    (pageSwitch('maintenance') ?? '')
      .split(',')
      .map((name) => name.trim())
      .filter(Boolean),
  );
}

function featureCatalogue() {
  const off = switchedOff();
  return {
    schemaVersion: 1,
    sections: sectionIds.map((id) => ({ id, enabled: !off.has(id) })),
    items: sectionIds.flatMap((section) =>
      catalogue[section].map((entry) => ({
        id: entry.id,
        section,
        enabled: !off.has(`${section}/${entry.id}`),
        parentIds: entry.parentIds ?? [],
        mobilePaths: entry.mobilePaths ?? [],
        surfaces: entry.kids ? ['kids-mobile'] : ['web', 'mobile'],
        audiences: entry.kids ? ['kids'] : ['adult'],
        allowedLanguages: null,
      })),
    ),
  };
}

function serviceAvailability() {
  const off = switchedOff();
  const status = (group: string) =>
    off.has(group)
      ? { mode: 'maintenance', message: groupMessages[group], allowedCourseGroups: [] }
      : { mode: 'active', message: '', allowedCourseGroups: null };
  return { tests: status('tests'), courses: status('courses'), speaking: status('speaking') };
}

export const handlers: RequestHandler[] = [
  http.get(apiUrl('/api/settings/features/public'), ({ request }) => {
    const query = new URL(request.url).searchParams;
    if (!query.get('language') || query.get('surface') !== 'mobile' || query.get('audience') !== 'adult') {
      return HttpResponse.json({ message: 'language, surface and audience are required' }, { status: 400 });
    }
    return HttpResponse.json(featureCatalogue());
  }),
  http.get(apiUrl('/api/settings/service-availability/public'), ({ request }) => {
    if (!new URL(request.url).searchParams.get('language')) {
      return HttpResponse.json({ message: 'language is required' }, { status: 400 });
    }
    return HttpResponse.json(serviceAvailability());
  }),
];
