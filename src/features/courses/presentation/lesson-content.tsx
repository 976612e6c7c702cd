/*
 * Turns lesson JSON of unknown shape into a column of React nodes. LessonContent reads the hooks
 * and hands their values to a ContentWalker, whose blocks method sorts values into strings, lists
 * and maps. A map is matched against known shapes in a fixed order, and what matches none is
 * walked key by key through a list of allowed names. Nested values return to blocks one level
 * deeper, until the depth limit ends the recursion. The teacher mode, translation and explanation
 * switches decide at each stage what is drawn and in which language.
 */
import BookmarkAddOutlined from '@mui/icons-material/BookmarkAddOutlined';
import StopRounded from '@mui/icons-material/StopRounded';
import VolumeUpRounded from '@mui/icons-material/VolumeUpRounded';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { CSSProperties, ReactNode } from 'react';
import { useClassroomLineHeight } from '@/core/classroom/classroom-scope';
import { asRecord } from '@/core/json/json-readers';
import { AppLanguages } from '@/core/localization/app-languages';
import { type Translate, useTr } from '@/core/localization/use-tr';
import { localized, plainText } from '@/core/text/localized';
import { PlainIcon } from '@/core/ui/plain-icon';
import { AppTooltip } from '@/core/widgets/app-tooltip';
import { useSnackBar } from '@/core/widgets/snack-bar';
import { useShown } from '@/core/widgets/use-shown';
import { teacherContentLanguage, teacherModelText } from '../data/teacher-narration';
import styles from './lesson-card.module.css';
import type { LessonContentProps } from './teacher-lesson-board';

export type { LessonContentProps } from './teacher-lesson-board';

/**
 * Depth starts at 0 and a value at this depth is dropped, so 12 is the deepest level drawn. This
 * bounds the recursion for deeply nested content.
 */
const MAX_DEPTH = 13;
const WORD_NOT_SAVED = 'Your answers could not be saved on this device.';
/**
 * Consulted only for paragraphs marked as translated; English text is laid out left to right in
 * these languages too.
 */
const RTL = new Set(['ar', 'ur']);
/**
 * The walk leaves these keys out only in teacher mode with explanations off. Outside teacher mode
 * it draws them whatever the switch says.
 */
const EXPLANATION_KEYS = new Set(['explanation', 'why', 'note', 'tip', 'tips']);
/**
 * These keys must also stand in SHOWN_KEYS, because the walk tests that list first and would skip
 * them before reaching their own branch. The same holds for the keys of TARGET_LABELS.
 */
const TRANSLATION_KEYS = new Set(['translation', 'translations', 'exampleTranslation']);
const TARGET_LABELS: Record<string, string> = {
  targetWords: 'Target: {min}–{max} words',
  targetSentences: 'Target: {min}–{max} sentences',
  targetLines: 'Target: {min}–{max} lines',
};
/**
 * Only keys named here are drawn by the walk, so unknown fields of the JSON stay hidden. The names
 * are split at spaces and line breaks alike and are matched with their exact case.
 */
const SHOWN_KEYS = new Set(
  `title headline heading body intro instruction instructions text english word phrase meaning definition
example examples lines dialogue segments speaker translation translations exampleTranslation description
explanation why scenario preListen youllPractice canDo goals objective objectives learningOutcomes model
structure label note tip tips rule rules blocks rows headers columns table cards words phrases items sections
summary message prompt opening source prompts targetWords targetSentences targetLines plan task situation goal
usefulLanguage template subtitle mission caption partnerBefore partnerAfter turns hints targetPhrases checklist
paragraphs content pattern form use context`.split(/\s+/),
);
/**
 * A map with one of these keys and one of the answer keys, or a tiles array, is taken for an
 * exercise and draws nothing as content.
 */
const PROMPT_KEYS = ['prompt', 'question', 'questionText', 'template', 'instruction', 'sentence'];
const ANSWER_KEYS = ['answer', 'correctAnswer', 'answerIndex', 'options', 'acceptedAnswers'];

type Json = Readonly<Record<string, unknown>>;
/**
 * Must match the keys of the audio map exactly: the text 'menu' is looked up as 'en|normal|menu'.
 */
const englishKey = (text: string) => `en|normal|${text}`;

/**
 * Lesson content the service sends as free JSON, as a column of text blocks. Every text is shown as text,
 * never parsed as markup, so a lesson cannot change what the page does.
 */
export function LessonContent(props: LessonContentProps) {
  const tr = useTr();
  const lineHeight = useClassroomLineHeight();
  const theme = useTheme();
  // The walker is a plain class and cannot call hooks, so the component reads them and passes the
  // values in. A new walker is made on every render and therefore always works with the current
  // props.
  const walker = new ContentWalker(
    props,
    tr,
    lineHeight,
    theme.typography.body1.lineHeight,
    theme.palette.action.hover,
  );
  return <div className={styles.column}>{walker.blocks(props.content, 0, 'c')}</div>;
}

class ContentWalker {
  constructor(
    private readonly p: LessonContentProps,
    private readonly tr: Translate,
    /** The classroom's line height for paragraphs: the learner's spacing. */
    private readonly lineHeight: number,
    /** The theme's line height of body text, which the headword keeps. */
    private readonly bodyLineHeight: CSSProperties['lineHeight'],
    /** The theme's hover shade, behind the teacher's example. */
    private readonly shade: string,
  ) {}

  /**
   * Reads a value in the content language, while inEnglish reads the same value in English.
   * Comparing the two results shows whether a translation adds anything.
   */
  private inLanguage = (value: unknown) => localized(value, { language: this.p.language });
  private inEnglish = (value: unknown) => localized(value);
  /**
   * Finds a recording by the exact English text; a missing entry or one that is not a string gives
   * undefined.
   */
  private clip(text: string): string | undefined {
    const url = this.p.audio?.[englishKey(text)];
    return typeof url === 'string' ? url : undefined;
  }
  private get foreign() {
    return this.p.language !== 'en';
  }

  /**
   * Returns null when nothing is left after plainText, which React skips, so callers may push the
   * result unchecked. The translated flag affects only the direction and should be set only for
   * text that is in the content language.
   */
  paragraph(text: string, key: string, translated = false): ReactNode {
    const shown = plainText(text);
    if (shown === '') return null;
    return (
      <p
        key={key}
        dir={translated && RTL.has(this.p.language) ? 'rtl' : 'ltr'}
        className={`${styles.text} ${styles.paragraph}${this.p.teacherMode ? ` ${styles.teaching}` : ''}`}
        style={{ lineHeight: this.lineHeight }}
      >
        {shown}
      </p>
    );
  }

  /**
   * In teacher mode the translation stands open as a paragraph; otherwise it is folded into an
   * accordion that the learner opens.
   */
  translation(text: string, key: string): ReactNode {
    if (this.p.teacherMode) return this.paragraph(text, key, true);
    return (
      <Accordion key={key} disableGutters elevation={0}>
        <AccordionSummary>{this.tr('Show translation')}</AccordionSummary>
        <AccordionDetails>{this.paragraph(text, `${key}.t`, true)}</AccordionDetails>
      </Accordion>
    );
  }

  listenButton(text: string, url: string | undefined, key: string): ReactNode {
    // Empty text never counts as playing, even if playingText is empty too. The label and icon
    // change while playing, but a click makes the same onListen call, so stopping is up to that
    // handler.
    const playing = text !== '' && this.p.playingText === text;
    return (
      <Button
        key={key}
        variant="outlined"
        startIcon={playing ? <StopRounded /> : <VolumeUpRounded />}
        onClick={() => void this.p.onListen?.(text, url)}
        sx={{ alignSelf: 'flex-start', mb: 1 }}
      >
        {this.tr(playing ? 'Stop playback' : 'Play recording')}
      </Button>
    );
  }

  iconListen(text: string, url: string | undefined, key: string): ReactNode {
    const playing = this.p.playingText === text;
    // The label serves as tooltip and accessible name. It includes the text, so the headword's and
    // the example's buttons on one card can be told apart.
    const label = playing ? this.tr('Stop playback') : this.tr('Listen: {text}', { text });
    return (
      <AppTooltip key={key} title={label}>
        <IconButton aria-label={label} onClick={() => void this.p.onListen?.(text, url)}>
          {playing ? <StopRounded /> : <VolumeUpRounded />}
        </IconButton>
      </AppTooltip>
    );
  }

  blocks(value: unknown, depth: number, key: string): ReactNode[] {
    // Missing values and values beyond the depth limit give an empty list, so callers can spread
    // the result without a test.
    if (value == null || depth >= MAX_DEPTH) return [];
    if (typeof value === 'string') {
      if (value.trim() === '') return [];
      const out = [this.paragraph(value, key)];
      // Outside teacher mode a plain text gets a button only if a recording is known for it. The
      // recording is looked up by the English reading of the value.
      const url = this.clip(this.inEnglish(value));
      if (!this.p.teacherMode && this.p.onListen && url !== undefined)
        out.push(this.listenButton(value, url, `${key}.l`));
      return out;
    }
    // A list uses up one level of depth itself, and the index in the key keeps the keys of its
    // items distinct.
    if (Array.isArray(value)) return value.flatMap((item, i) => this.blocks(item, depth + 1, `${key}.${i}`));
    const record = asRecord(value);
    return record ? this.map(record, depth, key) : [];
  }

  private map(map: Json, depth: number, key: string): ReactNode[] {
    // The order of the tests matters, since a map can fit several shapes and the first match wins.
    // A learn stage, for example, is handled here even if it also has text and meaning, which
    // would otherwise make it a word card.
    if (map.coreStage === 'learn' || map.id === 'core:welcome') return this.learn(map, key);
    // Takes the first of these fields that is not null and tries no other. If that one is blank or
    // not a string, the map is no word card even when a later field would do.
    const word = [map.word, map.phrase, map.english, map.text].find((v) => v != null);
    if (
      typeof word === 'string' &&
      word.trim() !== '' &&
      (map.meaning != null || map.definition != null || map.itemType === 'word' || map.itemType === 'phrase')
    )
      return [this.wordCard(map, word.trim(), depth, key)];
    // A map is a set of language texts only if each key is a language, text or translations: { en:
    // 'Hello', es: 'Hola' } fits, while { text: 'Main', tip: 'Hint' } goes on to the walk. The
    // length test is needed because every is true for an empty map.
    const keys = Object.keys(map);
    if (
      keys.length > 0 &&
      keys.every((k) => k === 'text' || k === 'translations' || AppLanguages.normalize(k) != null) &&
      this.inLanguage(map) !== ''
    )
      return this.translationMap(map, key);
    // Tests for the presence of keys, not their values. { question: 'Q?', options: ['a'] } draws
    // nothing, whereas { question: 'Q?', text: 'Read this' } reaches the walk, which shows the
    // text and leaves out the question.
    if (PROMPT_KEYS.some((k) => k in map) && (ANSWER_KEYS.some((k) => k in map) || Array.isArray(map.tiles)))
      return [];
    // Needs at least one header and rows that are all arrays. Other maps fall through to the walk,
    // which draws headers and rows as ordinary text.
    if (
      Array.isArray(map.headers) &&
      map.headers.length > 0 &&
      Array.isArray(map.rows) &&
      map.rows.every(Array.isArray)
    )
      return [this.table(map.headers, map.rows as unknown[][], depth, key)];
    return this.walk(map, depth, key);
  }

  private learn(map: Json, key: string): ReactNode[] {
    const out: ReactNode[] = [];
    const explanation = this.inLanguage(map.content);
    if (this.p.showExplanation) {
      if (this.p.teacherMode)
        out.push(
          <h6 key={`${key}.el`} className={`${styles.subtitle} ${styles.label}`}>
            {this.tr('Explanation')}
          </h6>,
        );
      // The paragraph is marked as translated only if the content really is in another language
      // than English, so that an English fallback is not set right to left.
      out.push(
        this.paragraph(
          explanation,
          `${key}.e`,
          teacherContentLanguage(map.content, this.p.language) !== 'en',
        ),
      );
    }
    const example = this.inEnglish(map.example);
    if (example !== '') {
      out.push(this.paragraph(example, `${key}.x`));
      if (this.p.onListen)
        out.push(
          <Button
            key={`${key}.xl`}
            variant="outlined"
            startIcon={<VolumeUpRounded />}
            onClick={() => void this.p.onListen?.(example, this.clip(example))}
            sx={{ alignSelf: 'flex-start', mb: 1 }}
          >
            {this.tr('Listen to the example')}
          </Button>,
        );
      // A translation equal to the English is left out, as it would only repeat the example above
      // it.
      const translated = this.inLanguage(map.example);
      if (this.p.showTranslation && this.foreign && translated !== example)
        out.push(this.translation(translated, `${key}.xt`));
    }
    return out;
  }

  private wordCard(map: Json, headword: string, depth: number, key: string): ReactNode {
    const p = this.p;
    const example = this.inEnglish(map.example);
    // The card lights up while its headword or its example plays. The undefined test keeps a
    // silent player from counting as a match.
    const lit = p.playingText !== undefined && (p.playingText === headword || p.playingText === example);
    // The map's own recording comes first, audioUrl before audio, and the shared audio map is
    // asked only when neither is a string.
    const own = typeof map.audioUrl === 'string' ? map.audioUrl : map.audio;
    const clip = typeof own === 'string' ? own : this.clip(headword);
    const out: ReactNode[] = [];
    const meaning = map.meaning ?? map.definition;
    for (const [k, v] of [
      ['pr', map.pronunciation],
      ['ps', map.partOfSpeech],
    ] as const)
      if (typeof v === 'string') out.push(this.paragraph(v, `${key}.${k}`));
    const translations = asRecord(map.translations);
    if (p.showTranslation && this.foreign && translations) {
      const line = this.inLanguage(translations);
      // In teacher mode the line appears only if the meaning has no text in the content language.
      // The empty fallback keeps an English meaning from counting as one.
      if (
        line !== '' &&
        (!p.teacherMode || localized(meaning, { language: p.language, fallback: '' }) === '')
      )
        out.push(this.paragraph(line, `${key}.tr`, true));
    }
    // Each list becomes a single paragraph, so ['big', 'large'] reads 'big · large'.
    if (p.showExplanation)
      for (const k of ['alternatives', 'opposites'] as const) {
        const list = map[k];
        if (Array.isArray(list))
          out.push(this.paragraph(list.map((v) => this.inEnglish(v)).join(' · '), `${key}.${k}`));
      }
    // The explanation switch hides meaning and usage only in teacher mode; outside it they are
    // always drawn.
    if (!p.teacherMode || p.showExplanation)
      for (const [k, v] of [
        ['m', meaning],
        ['u', map.usage],
      ] as const) {
        if (v == null) continue;
        if (!p.teacherMode) {
          // Outside teacher mode the value goes back through blocks, so it may be nested and may
          // bring its own translation and listen button.
          out.push(...this.blocks(v, depth + 1, `${key}.${k}`));
          continue;
        }
        // Teacher mode shows one language only, chosen by the translation switch. The direction
        // flag below follows the language the text is really in.
        const text = p.showTranslation ? this.inLanguage(v) : this.inEnglish(v);
        if (text !== '')
          out.push(
            this.paragraph(
              text,
              `${key}.${k}`,
              p.showTranslation && teacherContentLanguage(v, p.language) !== 'en',
            ),
          );
      }
    if (example !== '') {
      out.push(
        <div key={`${key}.ex`} className={styles.exampleBlock}>
          {!p.teacherMode && <Typography variant="caption">{this.tr('Example audio')}</Typography>}
          <div
            className={p.teacherMode ? `${styles.row} ${styles.exampleBox}` : styles.row}
            style={p.teacherMode ? { backgroundColor: this.shade } : undefined}
          >
            <p
              dir="ltr"
              className={`${styles.text} ${styles.example}`}
              style={{ lineHeight: this.lineHeight }}
            >
              {example}
            </p>
            {p.onListen && this.iconListen(example, this.clip(example), 'l')}
          </div>
        </div>,
      );
      // Drawn after the English example, and only when there is a text that differs from it.
      const translated = this.inLanguage(map.example);
      if (p.showTranslation && this.foreign && translated !== '' && translated !== example)
        out.push(this.translation(translated, `${key}.ext`));
    }
    if (p.onSaveWord)
      out.push(
        <SaveWordButton
          key={`${key}.sw`}
          word={map}
          onSaveWord={p.onSaveWord}
          label={this.tr('Save word')}
        />,
      );
    // The headword stands above the collected parts, which keep the order in which they were
    // pushed. A click on it plays the same recording as the icon button, which is drawn only
    // outside teacher mode.
    return (
      <Card
        key={key}
        data-testid="lesson-word-card"
        elevation={2}
        sx={{
          mb: p.teacherMode ? 1 : 2,
          p: p.teacherMode ? 1.5 : 2,
          ...(lit ? { bgcolor: 'primary.light' } : {}),
        }}
      >
        <div className={styles.row}>
          {/* biome-ignore lint/a11y/useKeyWithClickEvents: a pointer shortcut, as before; the listen button is the keyboard's way */}
          <p
            dir="ltr"
            onClick={p.onListen ? () => void p.onListen?.(headword, clip) : undefined}
            className={`${styles.text} ${styles.headword}${p.compact ? ` ${styles.compactHeadword}` : ''}${p.onListen ? ` ${styles.listens}` : ''}`}
            style={{ lineHeight: this.bodyLineHeight }}
          >
            {headword}
          </p>
          {!p.teacherMode && p.onListen && this.iconListen(headword, clip, 'hw')}
        </div>
        {out}
      </Card>
    );
  }

  private translationMap(map: Json, key: string): ReactNode[] {
    const out: ReactNode[] = [];
    const english = this.inEnglish(map);
    const translated = this.inLanguage(map);
    if (english !== '') {
      // Teacher mode with translations on shows a single text: { en: 'Hello', es: 'Hola' } gives
      // only 'Hola' in Spanish. Outside teacher mode the English comes first and 'Hola' follows as
      // a paragraph of its own. The direction flag is off when the result equals the English.
      if (this.p.teacherMode && this.p.showTranslation)
        out.push(this.paragraph(translated, key, translated !== english));
      else out.push(this.paragraph(english, key));
    }
    if (!this.p.teacherMode) {
      const url = this.clip(english);
      if (this.p.onListen && url !== undefined) out.push(this.listenButton(english, url, `${key}.l`));
      if (this.p.showTranslation && this.foreign && translated !== english)
        out.push(this.paragraph(translated, `${key}.t`, true));
    }
    return out;
  }

  private table(headers: unknown[], rows: unknown[][], depth: number, key: string): ReactNode {
    // The header row is drawn like the others, and the headers alone set the number of columns.
    // With two headers, the row ['dog'] gets an empty second cell, while a third cell in a row
    // would not be drawn.
    const all = [headers, ...rows];
    return (
      <Box key={key} component="table" sx={{ borderCollapse: 'collapse', mb: 2 }}>
        <tbody>
          {all.map((row, r) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: table rows have no identity beyond their place
            <tr key={r}>
              {headers.map((_, c) => (
                <Box
                  component="td"
                  // biome-ignore lint/suspicious/noArrayIndexKey: cells have no identity beyond their place
                  key={c}
                  sx={{
                    border: 1,
                    borderColor: 'divider',
                    p: 1,
                    verticalAlign: 'middle',
                    textAlign: 'start',
                  }}
                >
                  {this.blocks(row[c] ?? '', depth + 1, `${key}.${r}.${c}`)}
                </Box>
              ))}
            </tr>
          ))}
        </tbody>
      </Box>
    );
  }

  private walk(map: Json, depth: number, key: string): ReactNode[] {
    const p = this.p;
    const out: ReactNode[] = [];
    // Blocks appear in the order of the map's own keys, so the JSON decides the sequence on the
    // page.
    for (const [k, v] of Object.entries(map)) {
      const at = `${key}.${k}`;
      if (p.teacherMode && !p.showExplanation && EXPLANATION_KEYS.has(k)) continue;
      if (!SHOWN_KEYS.has(k)) continue;
      // A record needs numbers for both bounds: min 80 and max 120 give 'Target: 80–120 words',
      // and a record with min alone draws nothing. A value that is no record, such as a plain
      // string, goes on and is drawn as ordinary text.
      const target = k in TARGET_LABELS ? asRecord(v) : undefined;
      if (target) {
        if (typeof target.min === 'number' && typeof target.max === 'number')
          out.push(this.paragraph(this.tr(TARGET_LABELS[k], { min: target.min, max: target.max }), at));
        continue;
      }
      if (TRANSLATION_KEYS.has(k)) {
        const text = this.inLanguage(v);
        if (!p.showTranslation || !this.foreign || text === '') continue;
        // A map whose reading equals its English has nothing to add. A plain string would always
        // equal itself in this test, so it is exempt and shown as the translation it is filed
        // under.
        if (typeof v !== 'string' && text === this.inEnglish(v)) continue;
        out.push(this.translation(text, at));
        continue;
      }
      // The content is built before the heading, so that a blank tip does not leave a heading with
      // nothing below it.
      const inner = this.blocks(v, depth + 1, at);
      if (p.teacherMode && (k === 'tip' || k === 'tips') && inner.length > 0)
        out.push(
          <div key={`${at}.h`} className={`${styles.row} ${styles.tip}`}>
            <PlainIcon name="lightbulbOutlined" />
            <h6 className={styles.subtitle}>{this.tr('Tip')}</h6>
          </div>,
        );
      out.push(...inner);
      // The replay button follows the model's own blocks, because blocks adds no listen button to
      // plain text in teacher mode. If no recording is known, it passes an empty address.
      if (p.teacherMode && k === 'model' && p.onListen) {
        const model = teacherModelText(v);
        if (model !== '')
          out.push(
            <Button
              key={`${at}.replay`}
              data-testid="lesson-model-replay"
              variant="outlined"
              startIcon={<VolumeUpRounded />}
              onClick={() => void p.onListen?.(model, this.clip(model) ?? '')}
              sx={{ alignSelf: 'flex-start', mb: 1 }}
            >
              {this.tr('Example audio')}
            </Button>,
          );
      }
    }
    // Runs after the walk, so the map's own recording comes below its texts. It is left out when
    // the audio map already has a clip for the same text, since that text then gets its button in
    // blocks. The text is the first non-empty one of body, text and english.
    if (!p.teacherMode && p.onListen) {
      const spoken = this.inEnglish(map.body) || this.inEnglish(map.text) || this.inEnglish(map.english);
      const own = typeof map.audioUrl === 'string' ? map.audioUrl : map.audio;
      if (typeof own === 'string' && own !== '' && this.clip(spoken) === undefined)
        out.push(this.listenButton(spoken, own, `${key}.own`));
    }
    return out;
  }
}

/**
 * A component of its own because it needs hooks for the message and for its mounted state, which
 * the walker's methods cannot call.
 */
function SaveWordButton({
  word,
  onSaveWord,
  label,
}: {
  word: Json;
  onSaveWord: NonNullable<LessonContentProps['onSaveWord']>;
  label: string;
}) {
  const { showSnackBar, snackBar } = useSnackBar();
  const shown = useShown();
  const save = async () => {
    let saved = true;
    try {
      // Hands over a shallow copy, so a handler that adds or replaces top-level fields does not
      // alter the lesson's own map.
      await onSaveWord({ ...word });
    } catch {
      // The word stays unsaved on this device; saying "Word saved" would be wrong.
      saved = false;
    }
    // Asked after the wait, because the learner may have left the card before saving finished; the
    // message is then dropped.
    if (shown()) showSnackBar(saved ? 'Word saved' : WORD_NOT_SAVED, undefined, 4_000);
  };
  return (
    <>
      <Button
        variant="text"
        startIcon={<BookmarkAddOutlined />}
        onClick={() => void save()}
        sx={{ alignSelf: 'flex-start' }}
      >
        {label}
      </Button>
      {snackBar}
    </>
  );
}
