// Stand-in for the practice side of exam preparation: the tracks, their start (one session per request
// key), the session document with its deadline, timed sections and adaptive module, drafts, finish, the
// final practice, the certificate and spoken answers. The session's lessons are served by exam-prep.ts,
// which asks `practiceWorkspace` for the sessions started here.
//
// Kept between requests (until `resetPractice`): the started sessions and their answers.
//
// Switch `?stand-in-exam-prep=large` (kept until given again): a mock exam started from then on holds 60
// tasks, a written one first, each kind in turn (for the benchmark); any other value clears it.

import { pageSwitch } from '@stand-in/page-switch';

type Json = Record<string, unknown>;

/**
 * In milliseconds, to be added to the `now` that a track's `session` receives.
 */
const MINUTE = 60_000;

const readingPassage =
  'Urban gardens are spreading across many cities. They give residents fresh food, cool the streets in ' +
  'summer and bring neighbours together. Critics say the land could hold housing instead.';

/**
 * Shared by both mock exams: the IELTS one uses all five tasks, the TOEFL one only the first.
 * Moving another task to the front changes the TOEFL exam.
 */
const mockTasks: Json[] = [
  {
    id: 'r1',
    kind: 'choice',
    skill: 'reading',
    passage: readingPassage,
    prompt: 'What is the main idea of the passage?',
    options: ['Gardens help city life', 'Cities need more housing', 'Summers are getting hotter'],
    localized: { es: { prompt: '¿Cuál es la idea principal del texto?' } },
  },
  {
    id: 'r2',
    kind: 'numeric',
    skill: 'reading',
    prompt: 'How many gardens opened in 2024?',
    table: {
      headers: ['Year', 'New gardens'],
      rows: [
        ['2023', 12],
        ['2024', 18],
      ],
    },
  },
  {
    id: 'l1',
    kind: 'choice',
    skill: 'listening',
    audioText: 'The library opens at nine and closes at six on weekdays.',
    prompt: 'When does the library close on weekdays?',
    options: ['At five', 'At six', 'At nine'],
  },
  {
    id: 'w1',
    kind: 'writing',
    skill: 'writing',
    prompt: 'Some people think cities should replace gardens with housing. Give your opinion.',
    minWords: 150,
    maxWords: 250,
  },
  {
    id: 's1',
    kind: 'speaking',
    skill: 'speaking',
    prompt: 'Describe a place in your town where people meet.',
    responseSeconds: 90,
  },
];

const LARGE_TASKS = 60;

/** The mock exam's tasks over and over, a written one first, with ids of their own. */
function largeTasks(): Json[] {
  // Six entries, since the writing task is put in front and also keeps its own place: w1, r1, r2,
  // l1, w1, s1. Sixty tasks are ten rounds of these.
  const kinds = [...mockTasks.filter((task) => task.kind === 'writing'), ...mockTasks];
  return Array.from({ length: LARGE_TASKS }, (_, index) => {
    // The position goes into the id, giving `w1-1`, `r1-2` and later `w1-7`. Drafts are stored by
    // key, so repeated ids would overwrite each other's answers.
    const task = kinds[index % kinds.length] ?? {};
    return { ...task, id: `${String(task.id)}-${index + 1}` };
  });
}

/**
 * What is fixed for a track. `session` is a function so that each start gets its own document with
 * times counted from that moment, while `result` is the same whatever was answered.
 */
interface Track {
  readonly track: Json;
  readonly session: (now: number) => Json;
  readonly result: Json;
  /**
   * Handed out by `finishPractice`, not at the start.
   */
  readonly finalTasks?: Json[];
  /** A guest sees the result only after signing in. */
  readonly lockedForGuests?: boolean;
}

const feedback = (score: number, summary: string): Json => ({
  score,
  summary,
  strengths: ['You read for the main idea.'],
  improvements: ['Plan your essay before you write.'],
});

const tracks: Readonly<Record<string, Track>> = {
  'ielts-academic-mock-exam': {
    track: {
      title: 'IELTS Academic mock exam',
      description: 'A timed practice of all four skills.',
      disclaimer: 'A practice estimate, not an official IELTS score.',
      sampleTask: { prompt: 'Describe a place in your town where people meet.' },
      lessons: [{ id: '11', title: 'Linking ideas', localized: { es: { title: 'Conectar ideas' } } }],
    },
    // Sections open one minute before `now`, so they are already running when the session starts.
    // They end with the deadline after 60 minutes, while the listening module closes after 30.
    session: (now) => ({
      status: 'ready',
      deadline: new Date(now + 60 * MINUTE).toISOString(),
      sections: ['reading', 'listening', 'writing', 'speaking'].map((skill) => ({
        skill,
        startsAt: new Date(now - MINUTE).toISOString(),
        endsAt: new Date(now + 60 * MINUTE).toISOString(),
      })),
      adaptiveModules: [
        {
          skill: 'listening',
          stage: 1,
          startsAt: new Date(now - MINUTE).toISOString(),
          endsAt: new Date(now + 30 * MINUTE).toISOString(),
          taskIds: ['l1'],
        },
      ],
      tasks: mockTasks,
    }),
    result: feedback(68, 'A solid practice: band 6.5 estimated.'),
  },
  'toefl-ibt-mock-exam': {
    track: {
      title: 'TOEFL iBT mock exam',
      description: 'A short timed practice of reading and writing.',
      disclaimer: 'A practice estimate, not an official TOEFL score.',
      lessons: [],
    },
    // With a single task, this exam is not enlarged by the `large` switch, which asks for more
    // than one.
    session: (now) => ({
      status: 'ready',
      deadline: new Date(now + 30 * MINUTE).toISOString(),
      tasks: mockTasks.slice(0, 1),
    }),
    result: feedback(72, 'Reading is your strongest skill.'),
    lockedForGuests: true,
  },
  'sat-math-preparation': {
    track: {
      title: 'SAT Math preparation',
      description: 'Algebra to data analysis, lesson by lesson.',
      disclaimer: 'Practice estimates, not official SAT scores.',
      mode: 'classroom-math',
      lessons: [{ id: 'linear-equations', title: 'Linear equations' }],
    },
    session: () => ({ status: 'ready', tasks: [] }),
    result: feedback(0, ''),
  },
  'python-basics': {
    track: {
      title: 'Python basics',
      description: 'Your first programs, then a final practice.',
      disclaimer: 'A practice course, not a certificate of skill.',
      lessons: [{ id: 'variables', title: 'Variables' }],
    },
    session: () => ({
      status: 'ready',
      tasks: [
        {
          id: 'q1',
          kind: 'choice',
          skill: 'coding',
          prompt: 'Which line prints hello?',
          options: ['print("hello")', 'echo hello'],
        },
      ],
    }),
    result: feedback(50, 'You know how to print; variables come next.'),
    finalTasks: [{ id: 'f1', kind: 'numeric', skill: 'coding', prompt: 'What does 2 + 3 * 4 give?' }],
  },
};

/**
 * `document` and `drafts` change as the learner works; the other fields are set once at the start.
 * Drafts are kept apart from the document and joined to it by `documentOf`.
 */
interface Session {
  readonly id: string;
  readonly slug: string;
  readonly token: string;
  readonly guest: boolean;
  document: Json;
  drafts: Record<string, string>;
}

const sessions = new Map<string, Session>();
/**
 * Leads from a request key to a session id, which `sessions` then resolves.
 */
const byRequestKey = new Map<string, string>();
/**
 * Finished practices by track slug, shared by all sessions of that track.
 */
const history = new Map<string, Json[]>();
let counter = 0;

/**
 * All four are cleared together: with the counter back at 0 the next id is `practice-1` again,
 * which must not meet an old session.
 */
export function resetPractice(): void {
  sessions.clear();
  byRequestKey.clear();
  history.clear();
  counter = 0;
}

/**
 * The own-property check keeps a slug such as `toString` from passing as a track.
 */
export const practiceTrack = (slug: string): Json | undefined =>
  Object.hasOwn(tracks, slug) ? { track: tracks[slug]?.track } : undefined;

export const practiceHistory = (slug: string): Json => ({ results: history.get(slug) ?? [] });

/** Starts, or for a repeated request key returns, the session of a track. */
export function startPractice(
  slug: string,
  requestKey: string,
  token: string,
  guest: boolean,
): Json | undefined {
  const track = tracks[slug];
  // An unknown slug leaves before the counter moves or the request key is taken.
  if (!track) return undefined;
  const known = sessions.get(byRequestKey.get(requestKey) ?? '');
  // A repeat returns the session as it is now, with drafts saved since and the first deadline, so
  // asking again does not buy more time.
  if (known) return { sessionId: known.id, ...documentOf(known) };
  counter += 1;
  const id = `practice-${counter}`;
  const document = track.session(Date.now());
  // Replaces the list on this fresh document only; `mockTasks`, which other sessions share, is not
  // altered.
  if (pageSwitch('exam-prep') === 'large' && Array.isArray(document.tasks) && document.tasks.length > 1)
    document.tasks = largeTasks();
  const session: Session = { id, slug, token, guest, document, drafts: {} };
  sessions.set(id, session);
  byRequestKey.set(requestKey, id);
  return { sessionId: id, ...documentOf(session) };
}

export const practiceSession = (id: string): Session | undefined => sessions.get(id);

/**
 * Drafts are copied, so a later save does not change a document already returned.
 */
export function documentOf(session: Session): Json {
  return { ...session.document, drafts: { ...session.drafts } };
}

/**
 * Merges rather than replaces: saving only `r2` leaves an earlier `r1` in place, and a key sent
 * again takes the newer text. Values that are not strings are skipped, and a missing `answers`
 * changes nothing.
 */
export function saveDrafts(session: Session, answers: unknown): void {
  if (answers && typeof answers === 'object') {
    for (const [key, value] of Object.entries(answers))
      if (typeof value === 'string') session.drafts[key] = value;
  }
}

/**
 * Serves both endings. The first marks the session completed and hands out the final tasks; with
 * `final` set it only adds `finalResult`, leaving the earlier result and the history alone.
 */
export function finishPractice(session: Session, answers: unknown, final: boolean): Json {
  const track = tracks[session.slug];
  // Saved first, so the returned document already holds the last answers.
  saveDrafts(session, answers);
  if (!track) return documentOf(session);
  if (final) {
    session.document = { ...session.document, finalResult: feedback(80, 'Final practice passed.') };
  } else {
    // Both conditions are needed: a guest in a track without the flag sees the result, and so does
    // a signed-in learner in a track with it.
    const locked = track.lockedForGuests === true && session.guest;
    // A locked document carries `resultLocked` instead of `result`. `finalTasks` is present either
    // way, as an empty list when the track has none.
    session.document = {
      ...session.document,
      status: 'completed',
      ...(locked ? { resultLocked: true } : { result: track.result }),
      finalTasks: track.finalTasks ?? [],
    };
    const rows = history.get(session.slug) ?? [];
    // Newest first. The date is the first ten characters of the ISO time, so the day is the UTC
    // one.
    rows.unshift({
      sessionId: session.id,
      completedAt: new Date().toISOString().slice(0, 10),
      objectivePercent: track.result.score,
    });
    history.set(session.slug, rows);
  }
  return documentOf(session);
}

/**
 * Changes nothing, because `finishPractice` has already put the final tasks in the document.
 */
export function startFinalPractice(session: Session): Json {
  return documentOf(session);
}

/**
 * Moves the modules of one skill to stage 2 and keeps their other fields, including the time
 * window. A skill without a module changes none, and a document without modules comes back with an
 * empty list.
 */
export function nextModule(session: Session, skill: string): Json {
  const modules = Array.isArray(session.document.adaptiveModules)
    ? (session.document.adaptiveModules as Json[])
    : [];
  session.document = {
    ...session.document,
    adaptiveModules: modules.map((module) => (module.skill === skill ? { ...module, stage: 2 } : module)),
  };
  return documentOf(session);
}
