// Stand-in for the vocabulary crossword: today's puzzle of a level ("/api/vocabulary-crossword/<level>"),
// a past one by "?date=…&generate=false", the archive of 25 past dates, and the four answer actions
// ("check-puzzle", "check-word", "reveal-word", "hint") and "voice-transcribe". Answers never leave the
// stand-in; the client only ever sees the grid, the clues and what each action returns.
//
// Switch `?stand-in-crossword=` (kept until given again; also settable in tests with `crosswordSwitch`):
// "wrong-length" makes every transcript a word of the wrong length; "silence" an empty one;
// "unavailable" answers every request 503; "large" serves today's puzzle as the largest the app takes, a
// 50 × 50 grid of open cells with a word across every row and down every column (for the benchmark).

import { apiUrl } from '@stand-in/api-url';
import { pageSwitch } from '@stand-in/page-switch';
import { HttpResponse, http, type RequestHandler } from 'msw';

/**
 * The GET routes compare the path with this list exactly, so "a1" is not found there; `wordsFor`
 * upper-cases the start of a puzzle id before it looks.
 */
const LEVELS = ['A1', 'A2', 'B1', 'B2', 'C1', 'C2'];
/** The stand-in's MP3 that the level checks already serve. */
const AUDIO = '/media/level-assessments/recording.mp3';

/** What a test sets in place of the page switch; null leaves the page switch in charge. */
export const crosswordSwitch: { value: string | null } = { value: null };
/**
 * Read anew at each call, so a changed switch takes effect with the next request. Just null falls
 * through to the page switch; any other value set by a test wins.
 */
const mode = () => crosswordSwitch.value ?? pageSwitch('crossword');

/**
 * `row` and `col` are the zero-based cell of the first letter. Two words that start in the same
 * cell share a `number`, as w1 and w2 do. `answer` must be capital letters A–Z, because `normal`
 * reduces what the learner sends to that form before comparing. The three `semantic` hints stand
 * in the order of the hint steps.
 */
interface Word {
  id: string;
  number: number;
  row: number;
  col: number;
  direction: 'across' | 'down';
  answer: string;
  clue: string;
  clueHy?: string;
  clueRu?: string;
  semantic: [string, string, string];
  learning: { ipa: string; translation: string; definition: string; example: string; pos: string };
}

// Two layouts of six crossing words: a five-letter word across the top with three short words down
// from its first, middle and last letter, a second five-letter word across the third row and one more
// word down from its end. Five of them cross the shortest word, so the quick puzzle has five words.
const STARTER: Word[] = [
  {
    id: 'w1',
    number: 1,
    row: 0,
    col: 0,
    direction: 'across',
    answer: 'APPLE',
    clue: 'A round fruit that is red, green or yellow.',
    clueHy: 'Կլոր միրգ՝ կարմիր, կանաչ կամ դեղին։',
    clueRu: 'Круглый фрукт: красный, зелёный или жёлтый.',
    semantic: [
      'It grows on a tree.',
      'You can make juice or a pie with it.',
      'Teachers sometimes get one as a gift.',
    ],
    learning: {
      ipa: '/ˈæp.əl/',
      translation: 'խնձոր',
      definition: 'A round fruit with firm white flesh.',
      example: 'I eat an apple every morning.',
      pos: 'noun',
    },
  },
  {
    id: 'w2',
    number: 1,
    row: 0,
    col: 0,
    direction: 'down',
    answer: 'ANT',
    clue: 'A very small insect that lives in large groups.',
    clueRu: 'Очень маленькое насекомое, которое живёт большими группами.',
    semantic: [
      'It is very strong for its size.',
      'You often see it in the garden.',
      'It lives in a nest under the ground.',
    ],
    learning: {
      ipa: '/ænt/',
      translation: 'մրջյուն',
      definition: 'A small insect that lives in a colony.',
      example: 'An ant is carrying a crumb.',
      pos: 'noun',
    },
  },
  {
    id: 'w3',
    number: 2,
    row: 0,
    col: 2,
    direction: 'down',
    answer: 'PEN',
    clue: 'You write with it, usually in blue or black ink.',
    clueHy: 'Դրանով գրում են, սովորաբար կապույտ կամ սև թանաքով։',
    semantic: ['You keep it in your school bag.', 'It is not a pencil.', 'Can I borrow your …?'],
    learning: {
      ipa: '/pen/',
      translation: 'գրիչ',
      definition: 'A tool for writing with ink.',
      example: 'Please sign here with a pen.',
      pos: 'noun',
    },
  },
  {
    id: 'w4',
    number: 3,
    row: 0,
    col: 4,
    direction: 'down',
    answer: 'EGG',
    clue: 'A chicken lays it; you can boil or fry it.',
    semantic: ['It is often part of breakfast.', 'It has a shell.', 'You need it to make a cake.'],
    learning: {
      ipa: '/eɡ/',
      translation: 'ձու',
      definition: 'An oval object laid by a bird, used as food.',
      example: 'She had a boiled egg for breakfast.',
      pos: 'noun',
    },
  },
  {
    id: 'w5',
    number: 4,
    row: 2,
    col: 2,
    direction: 'across',
    answer: 'NIGHT',
    clue: 'The dark part of the day, when most people sleep.',
    clueRu: 'Тёмная часть суток, когда большинство людей спит.',
    semantic: ['It is the opposite of day.', 'You can see the moon and stars.', 'Good …! Sleep well.'],
    learning: {
      ipa: '/naɪt/',
      translation: 'գիշեր',
      definition: 'The time when it is dark outside.',
      example: 'I read a book every night.',
      pos: 'noun',
    },
  },
  {
    id: 'w6',
    number: 5,
    row: 2,
    col: 6,
    direction: 'down',
    answer: 'TEA',
    clue: 'A hot drink made with leaves and boiling water.',
    semantic: ['Many people drink it with milk.', 'It is popular in Britain.', 'Would you like a cup of …?'],
    learning: {
      ipa: '/tiː/',
      translation: 'թեյ',
      definition: 'A hot drink made from dried leaves.',
      example: 'Would you like a cup of tea?',
      pos: 'noun',
    },
  },
];

/**
 * Uses the same positions as STARTER, so letters must agree where words cross: the M of AIM and of
 * MERIT both fall on row 2, column 2, and the R of EAR is the R of MERIT at row 2, column 4. A
 * replaced word has to keep those letters.
 */
const ADVANCED: Word[] = [
  {
    id: 'w1',
    number: 1,
    row: 0,
    col: 0,
    direction: 'across',
    answer: 'BRAVE',
    clue: 'Ready to face danger or pain without showing fear.',
    clueHy: 'Պատրաստ՝ դիմակայելու վտանգին առանց վախ ցույց տալու։',
    clueRu: 'Готовый встретить опасность, не показывая страха.',
    semantic: ['A firefighter has to be …', 'It is the opposite of cowardly.', 'Synonyms: courageous, bold.'],
    learning: {
      ipa: '/breɪv/',
      translation: 'քաջ',
      definition: 'Showing no fear of dangerous or difficult things.',
      example: 'It was brave of you to speak first.',
      pos: 'adjective',
    },
  },
  {
    id: 'w2',
    number: 1,
    row: 0,
    col: 0,
    direction: 'down',
    answer: 'BUY',
    clue: 'To get something by paying money for it.',
    semantic: ['You do it in a shop.', 'It is the opposite of sell.', 'Its past form is “bought”.'],
    learning: {
      ipa: '/baɪ/',
      translation: 'գնել',
      definition: 'To get something in exchange for money.',
      example: 'We need to buy a new kettle.',
      pos: 'verb',
    },
  },
  {
    id: 'w3',
    number: 2,
    row: 0,
    col: 2,
    direction: 'down',
    answer: 'AIM',
    clue: 'The result your plan or action is meant to achieve.',
    clueRu: 'Результат, которого должен достичь ваш план.',
    semantic: [
      'It is close to “goal”.',
      'You can also do it with a camera or a ball.',
      'The … of this course is to improve your writing.',
    ],
    learning: {
      ipa: '/eɪm/',
      translation: 'նպատակ',
      definition: 'A purpose or intention.',
      example: 'Our main aim is to help beginners.',
      pos: 'noun',
    },
  },
  {
    id: 'w4',
    number: 3,
    row: 0,
    col: 4,
    direction: 'down',
    answer: 'EAR',
    clue: 'The part of your body that you hear with.',
    semantic: ['You have two of them.', 'Musicians need a good one.', 'You can wear a ring in it.'],
    learning: {
      ipa: '/ɪə(r)/',
      translation: 'ականջ',
      definition: 'The organ of hearing.',
      example: 'She whispered in my ear.',
      pos: 'noun',
    },
  },
  {
    id: 'w5',
    number: 4,
    row: 2,
    col: 2,
    direction: 'across',
    answer: 'MERIT',
    clue: 'The quality of being good and deserving praise.',
    clueHy: 'Լավ և գովասանքի արժանի լինելու հատկություն։',
    semantic: [
      'Prizes should be given on …',
      'It is close to “value” or “worth”.',
      'Each idea has its own …s.',
    ],
    learning: {
      ipa: '/ˈmer.ɪt/',
      translation: 'արժանիք',
      definition: 'The quality of being good or worthy.',
      example: 'The plan has some merit.',
      pos: 'noun',
    },
  },
  {
    id: 'w6',
    number: 5,
    row: 2,
    col: 6,
    direction: 'down',
    answer: 'TAX',
    clue: 'Money that people and companies must pay to the government.',
    clueRu: 'Деньги, которые люди и компании платят государству.',
    semantic: [
      'It pays for schools and roads.',
      'You see it on a receipt.',
      'Income … is taken from your salary.',
    ],
    learning: {
      ipa: '/tæks/',
      translation: 'հարկ',
      definition: 'Money paid to the government.',
      example: 'Prices include tax.',
      pos: 'noun',
    },
  },
];

/**
 * The size must hold both layouts: the last word down starts at row 2 and has three letters, so it
 * ends in row 4, and the second word across runs from column 2 to column 6. A cell beyond these
 * bounds would be left out of the grid without an error.
 */
const GRID_ROWS = 5;
const GRID_COLS = 7;
/**
 * A fixed date instead of the clock keeps puzzle ids and the archive the same on every run. The
 * past dates are counted back from it.
 */
const TODAY = '2026-12-27';

/**
 * A1 and A2 share one word list and the B and C levels the other. The date plays no part, so past
 * puzzles have the same words as today's.
 */
const wordsOf = (level: string) => (level.startsWith('A') ? STARTER : ADVANCED);

/**
 * Lists the cells a word covers as [row, column] pairs. NIGHT starts at row 2, column 2 and goes
 * across, which gives [2,2] to [2,6]; a word down raises the row instead.
 */
function cells(word: Word): [number, number][] {
  return [...word.answer].map((_, i) =>
    word.direction === 'down' ? [word.row + i, word.col] : [word.row, word.col + i],
  );
}

function grid(words: Word[]): string[][] {
  // Cells become "row:column" strings because a Set compares arrays by identity. A cell where two
  // words cross is then held once.
  const open = new Set(words.flatMap((w) => cells(w).map(([r, c]) => `${r}:${c}`)));
  // An empty string marks an open cell and "#" a blocked one, so the grid shows the shape without
  // giving away any letter.
  return Array.from({ length: GRID_ROWS }, (_, r) =>
    Array.from({ length: GRID_COLS }, (_, c) => (open.has(`${r}:${c}`) ? '' : '#')),
  );
}

/** The 25 past dates before the stand-in's today, newest first. */
const pastDates = Array.from({ length: 25 }, (_, i) => {
  // Noon in UTC together with the UTC setters keeps the machine's time zone from shifting the day.
  // The first entry is 2026-12-26 and the last, with i = 24, is 2026-12-02.
  const day = new Date(`${TODAY}T12:00:00Z`);
  day.setUTCDate(day.getUTCDate() - 1 - i);
  return day.toISOString().slice(0, 10);
});

function puzzleOf(level: string, date: string) {
  const words = wordsOf(level);
  // The entries are built by taking `answer`, `semantic` and `learning` out and passing on the
  // rest. A new field on `Word` therefore reaches the client unless it is taken out here as well.
  // The id, such as "a1-2026-12-27", is what `wordsFor` later reads back, so the two must change
  // together.
  return {
    id: `${level.toLowerCase()}-${date}`,
    version: '3',
    cefrLevel: level,
    puzzleDate: date,
    grid: grid(words),
    entries: words.map(({ answer, semantic: _s, learning: _l, ...entry }) => ({
      ...entry,
      length: answer.length,
    })),
  };
}

/** The largest puzzle the app takes: every row and every column one word of 50 letters. */
function largePuzzle(level: string) {
  // Each row word starts in column 0 and takes the numbers 1 to 50 from the top down.
  const rows = Array.from({ length: 50 }, (_, row) => ({
    id: `r${row}`,
    number: row + 1,
    row,
    col: 0,
    length: 50,
    direction: 'across',
    clue: `Row ${row + 1} of the practice grid.`,
  }));
  // Column 0 starts in the same cell as row 0, so it shares number 1. The others carry on after
  // the rows: column 1 is 51 and column 49 is 99.
  const columns = Array.from({ length: 50 }, (_, col) => ({
    id: `c${col}`,
    number: col === 0 ? 1 : 50 + col,
    row: 0,
    col,
    length: 50,
    direction: 'down',
    clue: `Column ${col + 1} of the practice grid.`,
  }));
  // No answers exist for this puzzle. Its id starts with "large-", which `wordsFor` does not
  // accept, so the answer actions reply 404 for it.
  return {
    id: `large-${level.toLowerCase()}`,
    version: '1',
    cefrLevel: level,
    puzzleDate: TODAY,
    grid: Array.from({ length: 50 }, () => Array.from({ length: 50 }, () => '')),
    entries: [...rows, ...columns],
  };
}

/** The words of a puzzle id ("a1-2026-12-27"), or undefined for an id the stand-in never gave. */
function wordsFor(puzzleId: string): Word[] | undefined {
  // The level is the first two characters and the date begins after the hyphen: "a1-2026-12-27"
  // gives "A1" and "2026-12-27". Both parts must be known, so a real level with a date outside the
  // archive is refused too.
  const level = puzzleId.slice(0, 2).toUpperCase();
  const date = puzzleId.slice(3);
  if (!LEVELS.includes(level) || (date !== TODAY && !pastDates.includes(date))) return undefined;
  return wordsOf(level);
}

/**
 * Sent after a correct answer or a reveal, never with the puzzle, because it contains the word
 * itself.
 */
const learning = (word: Word) => ({
  word: word.answer.toLowerCase(),
  ...word.learning,
  audioUrl: apiUrl(AUDIO),
});
/**
 * Case, spaces and punctuation do not count: " ap-ple " becomes "APPLE". Anything but a string
 * becomes empty and so matches no answer.
 */
const normal = (text: unknown) => (typeof text === 'string' ? text.toUpperCase().replace(/[^A-Z]/g, '') : '');
const unavailable = () =>
  HttpResponse.json({ message: 'The crossword is resting. Try again soon.' }, { status: 503 });
const notFound = () => HttpResponse.json({ message: 'That puzzle is not available.' }, { status: 404 });

/**
 * Serves the four answer actions. The switch comes first, then the puzzle id, and the body is read
 * after both, so an unknown puzzle gets 404 whatever was sent.
 */
async function action(request: Request, puzzleId: string, act: string) {
  if (mode() === 'unavailable') return unavailable();
  const words = wordsFor(puzzleId);
  if (!words) return notFound();
  // The catch covers a body that is not JSON, and the `??` covers the valid JSON value null.
  // Either way the lookups below work on an empty object.
  const body = ((await request.json().catch(() => ({}))) ?? {}) as Record<string, unknown>;
  // Looked up once for the three actions on a single word. "check-puzzle" does not use it, since
  // its ids are inside the list of entries.
  const word = words.find((w) => w.id === body.entryId);
  switch (act) {
    case 'check-puzzle': {
      // A body without a list of entries is not an error here; the answer is an empty list.
      const sent = Array.isArray(body.entries) ? (body.entries as Record<string, unknown>[]) : [];
      return HttpResponse.json({
        entries: sent.flatMap((item) => {
          // An entry with an unknown id is dropped by returning an empty array to `flatMap`, so
          // the answer can be shorter than what was sent. The client should match results by
          // `entryId`, not by position.
          const target = words.find((w) => w.id === item.entryId);
          if (!target) return [];
          const correct = normal(item.answer) === target.answer;
          return [{ entryId: target.id, correct, ...(correct ? { learning: learning(target) } : {}) }];
        }),
      });
    }
    case 'check-word': {
      if (!word) return notFound();
      const correct = normal(body.answer) === word.answer;
      return HttpResponse.json({
        entryId: word.id,
        correct,
        ...(correct ? { learning: learning(word) } : {}),
      });
    }
    case 'reveal-word':
      if (!word) return notFound();
      return HttpResponse.json({ answer: word.answer, learning: learning(word) });
    case 'hint': {
      if (!word) return notFound();
      // Keeps the step between 1 and 3: a missing, zero or non-numeric step counts as 1, −2
      // becomes 1 and 7 becomes 3. For APPLE, step 1 shows index 0, step 2 shows 0 and 4, and step
      // 3 shows 0 to 3.
      const step = Math.min(Math.max(Number(body.step) || 1, 1), 3);
      // Step 1 gives the first letter, step 2 the last one too, step 3 every letter but one.
      const shown =
        step === 1
          ? [0]
          : step === 2
            ? [0, word.answer.length - 1]
            : [...word.answer].map((_, i) => i).slice(0, -1);
      // The Set removes a repeated index, which step 2 would produce for a one-letter answer.
      // `semantic` is zero-based, hence `step - 1`.
      return HttpResponse.json({
        letters: [...new Set(shown)].map((index) => ({ index, letter: word.answer[index] })),
        semanticHint: word.semantic[step - 1],
      });
    }
    default:
      return notFound();
  }
}

export const handlers: RequestHandler[] = [
  http.post(apiUrl('/api/vocabulary-crossword/voice-transcribe'), async ({ request }) => {
    if (mode() === 'unavailable') return unavailable();
    // A body that cannot be read as a form becomes null. The puzzle lookup then finds nothing, and
    // the request ends in the same 400 as one without a recording.
    const form = await request.formData().catch(() => null);
    const words = wordsFor(String(form?.get('puzzleId') ?? ''));
    const word = words?.find((w) => w.id === form?.get('entryId'));
    // The recording has to be present as a file, but its sound is not examined: the transcript is
    // made from the stored answer.
    if (!word || !(form?.get('audio') instanceof Blob)) {
      return HttpResponse.json({ message: 'Send a recording of one word.' }, { status: 400 });
    }
    // For APPLE the default transcript is "apple". With "wrong-length" it is "APPLES please",
    // which stays too long even when just its first word is used.
    const switched = mode();
    const transcript =
      switched === 'silence'
        ? ''
        : switched === 'wrong-length'
          ? `${word.answer}S please`
          : word.answer.toLowerCase();
    return HttpResponse.json({ transcript });
  }),
  http.get(apiUrl('/api/vocabulary-crossword/:level/archive'), ({ request, params }) => {
    if (mode() === 'unavailable') return unavailable();
    const level = String(params.level);
    if (!LEVELS.includes(level)) return notFound();
    const url = new URL(request.url);
    // A page that is missing, not a number or below 1 becomes 1. With 10 items a page, page 3
    // takes positions 20 to 29 and returns the last five dates; a later page is empty while
    // `total` stays 25.
    const page = Math.max(Number(url.searchParams.get('page')) || 1, 1);
    const size = Math.max(Number(url.searchParams.get('itemsPerPage')) || 10, 1);
    // `i` counts within the page, so the first, fourth, seventh and so on of each page have a
    // title and the others lack the field. The client thus meets both forms on one page.
    const items = pastDates.slice((page - 1) * size, page * size).map((puzzleDate, i) => ({
      puzzleDate,
      ...(i % 3 === 0 ? { title: `${level} words of ${puzzleDate}` } : {}),
    }));
    return HttpResponse.json({ items, total: pastDates.length });
  }),
  http.get(apiUrl('/api/vocabulary-crossword/:level'), ({ request, params }) => {
    if (mode() === 'unavailable') return unavailable();
    const level = String(params.level);
    if (!LEVELS.includes(level)) return notFound();
    const date = new URL(request.url).searchParams.get('date');
    // Accepts a date from the archive and nothing else. Today's puzzle is asked for by leaving the
    // parameter out, and an explicit date of today gets 404.
    if (date !== null && !pastDates.includes(date)) return notFound();
    // The large puzzle replaces today's alone; a past date still gets the ordinary one under the
    // same switch.
    if (mode() === 'large' && date === null) return HttpResponse.json(largePuzzle(level));
    return HttpResponse.json(puzzleOf(level, date ?? TODAY));
  }),
  http.post(apiUrl('/api/vocabulary-crossword/:puzzleId/:action'), ({ request, params }) =>
    action(request, String(params.puzzleId), String(params.action)),
  ),
];

/**
 * The switch is the one thing here that changes between requests. A page switch already set is not
 * touched.
 */
export function reset(): void {
  crosswordSwitch.value = null;
}
