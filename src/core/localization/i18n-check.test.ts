/*
 * Runs the exports of the i18n-check script on small sources written to temporary files, on the
 * app's own sources and on hand-built tables. The scan tests compare the set of keys found in a
 * piece of view code with the keys expected, so a key too many fails as well as a key too few. The
 * comparison tests plant faults in tables and policy documents and expect each to be named. The
 * last group holds the glossary to the shipped language files.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * What `compare` reports for one language. A blank translation counts as missing, and a lost
 * placeholder is listed by its name without braces.
 */
type Findings = {
  missing: string[];
  lostPlaceholders: { key: string; placeholders: string[] }[];
  armenian: string[];
  garbled: string[];
};
/**
 * The script is imported by a computed path and cast to this shape, so the compiler does not check
 * the two against each other. A changed export in the script needs the same change here.
 */
interface CheckScript {
  appSourceFiles(): string[];
  scanKeys(files: string[]): Map<string, string[]>;
  compare(keys: string[], tables: Map<string, Map<string, string>>): Record<string, Findings>;
  flatten(json: unknown): Map<string, string>;
  documentTexts(json: unknown): Map<string, string>;
  compareDocuments(english: Map<string, string>, translated: Map<string, string>, code: string): string[];
}

/**
 * Built from the working directory, so the tests have to be started at the project root.
 */
const scriptPath = join(process.cwd(), 'scripts/i18n-check.mjs');
/**
 * The top-level await has to finish before the describe blocks run, because one of them already
 * calls the script while its tests are being registered. The inline marker keeps Vite from warning
 * that it cannot analyse a computed import path.
 */
const script = (await import(/* @vite-ignore */ scriptPath)) as CheckScript;

/**
 * Each call makes a new directory, so fixtures can share the name view.tsx without overwriting one
 * another. The scan takes paths, not text, hence the detour through the disk.
 */
function fixture(source: string): string {
  const file = join(mkdtempSync(join(tmpdir(), 'i18n-check-')), 'view.tsx');
  writeFileSync(file, source);
  return file;
}

describe('i18n-check', () => {
  it('finds the keys handed to tr and to the text props of the app views', () => {
    // The source sits in a template literal, so its own backticks, "${" and backslashes are
    // escaped once more. "It\\'s here" reaches the file with one backslash, and the scan has to
    // return it unescaped as "It's here".
    const file = fixture(`
      const translate = useTr();
      const a = tr('Plain key');
      const b = tr(localizations, "With table", { name });
      const c = translate(\`Renamed {count}\`, { count });
      const d = tr(done ? 'Done' : 'Not yet');
      const e = tr(dynamicKey);
      const f = other.tr('not a view');
      const g = tr(mode === 'speaking' ? 'Speak' : 'Write');
      const h = tr('It\\'s here');
      void showLanguagePicker(current, { title: 'Teaching language' });
      <AppText text="classroom.theme" variant="h6" onClick={() => go('nowhere')} />;
      <AppText text={title ?? (flag ? 'First' : 'Second')} semanticsLabel={'Spoken label'} />;
      <AppTextField label="E-mail" helperText={'We never share it'} errorText={error} name="email" />;
      <TextField label="raw field" />;
      // The learner's page: an apostrophe in a comment must not pair with the quotes after it.
      const when = \`at \${time} o'clock\`;
      const ref = useRef(tr);
      const later = ref.current('Download update');
      showSnackBar('Link copied.');
      const failure = 'Sign-in is temporarily unavailable.';
      <SectionHeader title="How can we help?" subtitle={busy ? 'Sending…' : 'Ready'} onTap={() => go('x')} />;
      <Box title="Tooltip only" component="section" />;
    `);
    // The omissions matter as much as the entries. "nowhere" is an argument to another function,
    // "not a view" goes to a `tr` of some other object, "raw field" belongs to a plain TextField,
    // and "speaking" is only compared, not shown. Both sides are sorted because the order of
    // discovery carries no meaning.
    expect([...script.scanKeys([file]).keys()].sort()).toEqual(
      [
        'Plain key',
        'With table',
        'Renamed {count}',
        'Done',
        'Not yet',
        'Speak',
        'Write',
        "It's here",
        'Teaching language',
        'classroom.theme',
        'First',
        'Second',
        'Spoken label',
        'E-mail',
        'We never share it',
        'Download update',
        'Link copied.',
        'Sign-in is temporarily unavailable.',
        'How can we help?',
        'Sending…',
        'Ready',
        'Tooltip only',
      ].sort(),
    );
  });

  it('finds the keys that state holders and tables hand to views later', () => {
    // These literals never meet a translating call here, so the scan has only their position and
    // their form to go by.
    const file = fixture(`
      const rules = { required: 'Email is required', tooShort: 'at least 8' };
      const items = [{ title: 'Help', route: '/help' }, { title: 'about', path: 'Not_a/sentence' }];
      const categories = [{ label: 'Login / account' }, { label: 'Open /help' }, { label: 'Tests/lessons' }];
      const tools = [{ title: 'travel.title', text: 'travel', path: 'tools.travel' }];
      const required = { text: '{field} is required', params: { field } };
      const DETAIL_LABELS: Record<string, string> = { platform: 'Platform', osVersion: 'Operating system' };
      console.warn('Could not load the table');
      throw new FormatError('Invalid lesson content');
    `);
    // "Login / account" is kept although it holds a slash, while "Open /help" and "Tests/lessons"
    // are not. The dotted "travel.title" counts as a key but the bare "travel" beside it does not,
    // and the error's message counts while the console warning does not.
    expect([...script.scanKeys([file]).keys()].sort()).toEqual(
      [
        'Email is required',
        'Help',
        'Invalid lesson content',
        'Login / account',
        'Platform',
        'Operating system',
        'travel.title',
        '{field} is required',
      ].sort(),
    );
  });

  it('finds the verdicts a player picks and hands to its translating function later', () => {
    // A verdict passes through a variable and then through a callback that calls `translate`, so
    // no literal stands next to the call. All three branches of the nested condition must be
    // found.
    const file = fixture(`
      const verdict =
        result.correct === true ? 'Correct' : result.correct === false ? 'Try again' : 'Answer saved';
      const spoken = fixedSentenceVoice(verdict, (text) => this.translate(text), language);
      const closing = done ? 'Session complete' : 'Keep going';
      const heard = this.translate(closing);
      const mode = speaking ? 'speaking' : 'writing';
      const unused = busy ? 'Waiting' : 'Idle';
    `);
    // "speaking", "writing", "Waiting" and "Idle" are left out, since nothing hands `mode` or
    // `unused` to a translating function. Only the scanned side is sorted here, so a new entry
    // must be put in its sorted place by hand.
    expect([...script.scanKeys([file]).keys()].sort()).toEqual([
      'Answer saved',
      'Correct',
      'Keep going',
      'Session complete',
      'Try again',
    ]);
  });

  it('finds the keys that views take from a name, a function, a helper or a labels table', () => {
    // Each construct puts one more step between a literal and the place it is shown: a local name,
    // a function's return value, a helper's parameter, an array that is mapped, or a constant
    // labels table.
    const file = fixture(`
      function ChoiceLabel({ value }) {
        const key = value === 'light' ? 'classroom.light' : 'classroom.dark';
        return <AppText text={key} component="span" />;
      }
      const skillName = (kind: Kind) => (kind === 'reading' ? 'Reading' : 'Listening');
      const skillWord = (kind: Kind) => kind === 'reading' ? 'reading' : 'listening';
      <AppText text="Your {skill} level" params={{ skill: tr(skillName(kind)) }} />;
      <AppText text="Only {skill}." params={{ skill: tr(skillWord(kind)) }} />;
      function headerLabel(message: Message): string {
        if (message.kind === 'learner') return 'You';
        return TUTOR_NAME;
      }
      const label = headerLabel(message);
      <FeedbackHeader label={label} aria-label={ariaName} />;
      function resultHeadline(level: string): string {
        return level !== '' ? level : 'Submitted';
      }
      <AppText text={resultHeadline(score.level)} />;
      const heading = (text: string) => <AppText text={text} component="h3" />;
      heading('Accent');
      const toggle = (kind: Kind, label: string, subtitle?: string) => (
        <Row onTap={() => choose(kind)}>{tr(label)}{subtitle ? tr(subtitle) : null}</Row>
      );
      toggle('autoplay', 'Autoplay', 'Quiet');
      const tip = this.tr('Tip');
      const tools = ['Writing practice', 'Vocabulary'].map((text) => tr(text)).join(' · ');
      export const TOPIC_CATEGORY_LABELS = [['all', 'catalogFilterAll'], ['mini_class', 'catalogFilterMiniClasses']] as const;
      const SPEED_LABELS = [[0.7, 'Slow'], [1.0, 'Normal']] as const;
      const LANGUAGE_LABELS = [{ key: 'spanish', name: 'Spanish' }];
      const EMAIL_HINT = 'name@example.com';
      <AppTextField hint={EMAIL_HINT} />;
      const ariaName = busy ? 'not a key' : 'neither';
      const format = (value: number) => (value === 1 ? 'one' : 'many');
      const shown = format(count);
      const EMOJI = [['hotel', '\\u{1F3E8}']];
      const other = helper('plain');
    `);
    // Lower-case "reading" is expected because the result of `skillWord` goes to `tr`, whereas
    // "one" and "many" are not, since the result of `format` is never shown. For `toggle`, only
    // the label and the subtitle count: "autoplay" is passed on to `choose`. From the tables come
    // the labels "Slow" and "Spanish", not the identifiers "all" or "spanish".
    expect([...script.scanKeys([file]).keys()].sort()).toEqual(
      [
        'classroom.light',
        'classroom.dark',
        'Reading',
        'Listening',
        'reading',
        'listening',
        'Your {skill} level',
        'Only {skill}.',
        'You',
        'Submitted',
        'Accent',
        'Autoplay',
        'Quiet',
        'Tip',
        'Writing practice',
        'Vocabulary',
        'catalogFilterAll',
        'catalogFilterMiniClasses',
        'Slow',
        'Normal',
        'Spanish',
      ].sort(),
    );
  });

  // The texts of the learning road that reach tr from a table, a state or a helper, each at the place the
  // app keeps it: a refactoring that hides one from the scan fails here, not in a learner's language.
  const indirectTexts: [what: string, file: string, keys: string[]][] = [
    ['section name', 'courses/data/teacher-sections.ts', ['Practical task', 'Explanation', 'Learning goal']],
    ['verdict', 'courses/application/lesson-guidance.ts', ['Correct', 'Try again', 'Answer saved']],
    [
      'writing stage label',
      'courses/presentation/native-lesson-screen.tsx',
      ['Example audio', 'Plan', 'Write'],
    ],
    [
      'closing sentence',
      'courses/application/lesson-guidance.ts',
      [
        'Session complete',
        'Finish the remaining writing activities. AI feedback is optional.',
        'Listen to the model and complete every check before finishing.',
      ],
    ],
    [
      'sync notice',
      'courses/application/lesson-player-notices.ts',
      [
        'Progress could not sync. Your answers are saved on this device.',
        'Your answers could not be saved on this device.',
        'Saved on this device.',
      ],
    ],
    [
      'coach caption',
      'speaking/presentation/tovra-speaking-coach.tsx',
      ['Your turn', 'Listening to you…', 'Tovra is thinking…', 'Tovra is speaking…'],
    ],
    ['coach caption', 'speaking/presentation/practice-screen.tsx', ['Opening your conversation…']],
    [
      'practice state text',
      'speaking/application/practice-session-start.ts',
      ['Your unsent answer was restored. Retry to confirm it.'],
    ],
    [
      'practice state text',
      'speaking/application/practice-recording.ts',
      [
        'Microphone access is off. Enable it in your device settings to speak with Tovra.',
        'Unable to record. Please try again.',
        'Recording canceled when the app was paused.',
        'Record an answer before sending.',
        'No speech detected. Recording stopped. Tap the microphone to try again.',
        'Unable to send the recording. Please record again.',
        'Recording canceled.',
        'Unable to play your recording. You can record again.',
        'Recording is unavailable. Please try again.',
        'Automatic pause detection is unavailable. Tap Stop and send to send your answer.',
        'Open your phone settings, choose Tovra Peldrin, and allow microphone access.',
      ],
    ],
    [
      'practice state text',
      'speaking/application/practice-sending.ts',
      [
        'Please try your answer again in English.',
        'Feedback is unavailable for that answer. Please try again.',
        'We could not hear a clear answer. Tap the microphone and record again.',
      ],
    ],
    [
      'practice state text',
      'speaking/application/practice-playback.ts',
      [
        'Tap Listen to try the audio again.',
        'Practice settings apply now but could not be saved on this device.',
      ],
    ],
    [
      'practice state text',
      'speaking/application/practice-translations.ts',
      ['Translation unavailable. Please try again.'],
    ],
    [
      'topic picker key',
      'speaking/domain/topic-catalog-view.ts',
      [
        'catalogFilterAll',
        'catalogFilterEveryday',
        'catalogFilterTravel',
        'catalogFilterWork',
        'catalogFilterSocial',
        'catalogFilterServices',
        'catalogFilterMiniClasses',
        'catalogTypeRoleplay',
        'catalogTypeMiniClass',
      ],
    ],
    [
      'error line',
      'tests/application/practice-assessment-controller.ts',
      ['We couldn’t save yet. Please try again.', 'Saved progress could not be opened. Please try again.'],
    ],
    [
      'message card label',
      'speaking/presentation/practice-message-card.tsx',
      ['You', 'A better way to say it'],
    ],
    ['result headline', 'tests/presentation/test-result-body.tsx', ['Submitted']],
    [
      'skill in a sentence',
      'tests/presentation/assessment-result-view.tsx',
      ['Reading', 'reading', 'vocabulary'],
    ],
    ['test subject', 'tests/domain/tests-catalogue.ts', ['Math', 'Logic']],
    ['saved-learning tab', 'speaking/domain/saved-learning.ts', ['Reviews']],
    ['settings choice', 'speaking/presentation/practice-settings-sheet.tsx', ['Slow', 'Accent']],
    ['search group', 'explore/presentation/global-search-screen.tsx', ['Lessons']],
    [
      'home card subtitle',
      'home/presentation/home-screen.tsx',
      ['Writing practice', 'Vocabulary', 'Pronunciation'],
    ],
    [
      'lesson content text',
      'courses/presentation/lesson-content.tsx',
      ['Target: {min}–{max} words', 'Tip', 'Listen: {text}'],
    ],
    ['lesson appearance', 'core/classroom/appearance-menu.tsx', ['classroom.warm', 'classroom.spacious']],
  ];
  // The app is scanned once, while the tests are being registered, and every case below looks into
  // the same map.
  const appKeys = script.scanKeys(script.appSourceFiles());

  // One test per text rather than per row, so a failure names the exact key. The section name row,
  // for example, turns into three tests, with the key moved ahead of the file to suit the title's
  // placeholders.
  it.each(indirectTexts.flatMap(([what, file, keys]) => keys.map((key) => [what, key, file])))(
    'sees the %s %j where the app keeps it',
    (_what, key, file) => {
      // A place is a path followed by a colon and a number; the number is cut off so that the path
      // can be compared by its ending. A key the scan did not find gives an empty list, and the
      // check fails.
      const places = (appKeys.get(key) ?? []).map((place) => place.replace(/:\d+$/, ''));
      // One matching place is enough, as the same text may also be used in other files.
      expect(places.some((place) => place.endsWith(file))).toBe(true);
    },
  );

  it('reports missing keys, lost placeholders and stray Armenian per language', () => {
    // Four tables with planted faults: French has a blank value, a garbled one and a lost
    // placeholder, Russian has an Armenian value and a lost placeholder, and Armenian lacks one
    // text.
    const tables = new Map([
      ['en', script.flatten({ classroom: { theme: 'Theme of {name}' } })],
      [
        'fr',
        script.flatten({
          classroom: { theme: 'Thème' },
          'Hi {name}': 'Salut {name}',
          Close: '  ',
          Open: 'Ã\u0089tÃ©',
        }),
      ],
      ['ru', script.flatten({ 'Hi {name}': 'Привет', Close: 'Փակել', classroom: { theme: 'Тема {name}' } })],
      [
        'hy',
        script.flatten({ 'Hi {name}': 'Բարև {name}', Close: 'Փակել', classroom: { theme: 'Թեմա {name}' } }),
      ],
    ]);
    const findings = script.compare(
      ['Close', 'Hi {name}', 'Open', 'classroom.theme', 'classroom.reset'],
      tables,
    );
    // "Close", "Open" and "Hi {name}" are absent from the English table too, yet they are not
    // missing there: such a key is its own English text. A dotted key such as "classroom.reset"
    // has no readable text of its own and needs an entry.
    expect(findings.en).toEqual({
      missing: ['classroom.reset'],
      lostPlaceholders: [],
      armenian: [],
      garbled: [],
    });
    // The blank "Close" is reported as missing. The placeholder of "classroom.theme" can only come
    // from the English value "Theme of {name}", because the key itself has none.
    expect(findings.fr).toEqual({
      missing: ['Close', 'classroom.reset'],
      lostPlaceholders: [{ key: 'classroom.theme', placeholders: ['name'] }],
      armenian: [],
      garbled: ['Open'],
    });
    // The English table has no "Hi {name}", so here the placeholder is taken from the key.
    expect(findings.ru.lostPlaceholders).toEqual([{ key: 'Hi {name}', placeholders: ['name'] }]);
    expect(findings.ru.armenian).toEqual(['Close']);
    // Armenian letters are expected under hy, so the same "Փակել" that is a finding for Russian is
    // none here.
    expect(findings.hy).toEqual({
      missing: ['Open', 'classroom.reset'],
      lostPlaceholders: [],
      armenian: [],
      garbled: [],
    });
  });

  it('fails a key that only en.json holds: a new English text waits for no one', () => {
    const tables = new Map([
      ['en', script.flatten({ 'Start lesson': 'Start lesson', lesson: { goal: 'Learning goal' } })],
      ['de', script.flatten({})],
    ]);
    const findings = script.compare(['Start lesson', 'lesson.goal', 'lesson.board'], tables);
    // A key counts as missing whether or not English has it: "lesson.goal" has an English text and
    // "lesson.board" has none, and both are listed, in the order the keys were passed.
    expect(findings.de.missing).toEqual(['Start lesson', 'lesson.goal', 'lesson.board']);
    expect(findings.en.missing).toEqual(['lesson.board']);
    // There is no second, milder list in which an untranslated text could wait.
    expect(findings.de).not.toHaveProperty('pending');
  });

  it('holds each policy document to the English one: every section, no stray one, the same placeholders', () => {
    // Nested sections become dotted names such as "sections.ask.content", the names that appear in
    // the problem lines below.
    const english = script.documentTexts({
      title: 'Refund Policy',
      updatedAt: '21 December 2026',
      lastUpdated: 'Last updated:',
      sections: {
        ask: { title: 'Asking', content: 'Write to {operatorEmail}.' },
        how: { title: 'How', content: 'It comes back.' },
      },
    });
    // Each case holds a label, the language code, the document and the problems expected. The code
    // matters because Armenian letters are a problem in the Russian document.
    const cases: [string, string, unknown, string[]][] = [
      [
        'complete',
        'fr',
        {
          title: 'Remboursement',
          updatedAt: '21 décembre 2026',
          lastUpdated: 'Mis à jour :',
          sections: {
            ask: { title: 'Demander', content: 'Écrivez à {operatorEmail}.' },
            how: { title: 'Comment', content: 'Il revient.' },
          },
        },
        [],
      ],
      [
        'faulty',
        'ru',
        {
          title: 'Возврат',
          updatedAt: '21 декабря 2026',
          sections: {
            ask: { title: 'Запрос', content: 'Напишите нам. Փակել' },
            how: { title: 'Как', content: '  ' },
            extra: { title: 'Лишнее', content: 'Нет в оригинале' },
          },
        },
        [
          'lastUpdated missing',
          'sections.ask.content lost {operatorEmail}',
          'sections.ask.content holds Armenian letters',
          'sections.how.content missing',
          'sections.extra.title is not in the English document',
          'sections.extra.content is not in the English document',
        ],
      ],
      [
        'not an object',
        'de',
        null,
        [
          'title missing',
          'updatedAt missing',
          'lastUpdated missing',
          'sections.ask.title missing',
          'sections.ask.content missing',
          'sections.how.title missing',
          'sections.how.content missing',
        ],
      ],
    ];
    for (const [, code, json, problems] of cases) {
      // The order of the problems is checked too: first the English texts in document order, then
      // the sections English does not have. One text can give two lines, as "sections.ask.content"
      // does for its lost placeholder and its Armenian word, and null reads as an empty document,
      // so all seven texts are missing.
      expect(script.compareDocuments(english, script.documentTexts(json), code)).toEqual(problems);
    }
  });
});

describe('the glossary', () => {
  // `terms` maps each term to the key it has in the language files; `languages` maps a language
  // code to that language's word for each term.
  const glossary = JSON.parse(readFileSync(join(process.cwd(), 'scripts/i18n-glossary.json'), 'utf8')) as {
    terms: Record<string, string>;
    languages: Record<string, Record<string, string>>;
  };

  it.each(Object.keys(glossary.languages))('matches the words %s.json uses', (code) => {
    const table = script.flatten(
      JSON.parse(readFileSync(join(process.cwd(), `public/assets/i18n/${code}.json`), 'utf8')),
    );
    // Rebuilds the glossary entry from the shipped table: every term is replaced by the text
    // stored under its key. If the table lacks the key the word is undefined, which differs from
    // any word the glossary gives.
    const inFile = Object.fromEntries(
      Object.entries(glossary.terms).map(([term, key]) => [term, table.get(key)]),
    );
    // The whole entry is compared, so a translation changed in the language file alone or in the
    // glossary alone fails, and so does an extra term.
    expect(glossary.languages[code]).toEqual(inFile);
  });

  it('names every interface language but English', () => {
    // The 36 interface languages less English. A language added to the app's table needs a
    // glossary entry and a higher number here.
    expect(Object.keys(glossary.languages)).toHaveLength(35);
    expect(glossary.languages).not.toHaveProperty('en');
  });
});
