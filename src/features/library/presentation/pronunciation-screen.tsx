/*
 * Shows the pronunciation lessons in one of four forms picked by the slug: a searchable rule list,
 * one rule's lesson, a practice quiz or the day's quiz. The lesson asset is loaded first and read
 * through tolerant helpers, so a missing field becomes an empty text or list. Playback, sound
 * checks and accent are shared by the lesson and both quizzes. Late results are held off in two
 * ways: a generation number outdates playback that was stopped or replaced, and the current day is
 * compared before a stored or saved result changes the screen. The day's quiz also watches the
 * clock and starts anew when the day changes.
 */
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import OpenInNewRounded from '@mui/icons-material/OpenInNewRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import StopRounded from '@mui/icons-material/StopRounded';
import VolumeUpRounded from '@mui/icons-material/VolumeUpRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import LinearProgress from '@mui/material/LinearProgress';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { asRecord, type JsonRecord } from '@/core/json/json-readers';
import { useAppLanguageCode } from '@/core/localization/use-tr';
import { useOpenWebsiteLink } from '@/core/network/website-links';
import { AppBackButton } from '@/core/router/app-back-button';
import { AppText } from '@/core/widgets/app-text';
import { CentredPane } from '@/core/widgets/centred-pane';
import { LanguageMenuButton } from '@/core/widgets/language-menu-button';
import { LoadView } from '@/core/widgets/load-view';
import { PageFrame } from '@/core/widgets/page-frame';
import { useSnackBar } from '@/core/widgets/snack-bar';
import type { DevicePronunciationSpeech, PronunciationAccent } from '../data/device-pronunciation-speech';
import {
  FIXED_RULES,
  PronunciationBank,
  pronunciationDailyIds,
  pronunciationDailyPool,
  pronunciationDay,
  pronunciationDayRecord,
  pronunciationDayResult,
} from '../data/pronunciation-bank';
import { type PronunciationServices, usePronunciationServices } from './pronunciation-services';

/**
 * In this list and the next, 'all' switches the filter off; the other values are compared as they
 * stand with those in the asset.
 */
const CATEGORIES = ['all', 'vowels', 'consonants', 'silent-letters', 'advanced'] as const;
const LEVELS = ['all', 'A1', 'A2', 'B1', 'B2', 'C1'] as const;
/**
 * A quiz left open can therefore show the old day for up to 30 seconds after the day changes.
 * Coming back to the foreground checks at once.
 */
const DAY_CHECK_MS = 30_000;
/**
 * Covers the Unicode blocks from Hebrew through the Arabic ones. A single such letter is enough to
 * match.
 */
const RTL_LETTERS = /[\u0590-\u08FF]/;

/**
 * These readers replace a missing or wrongly typed value with an empty one, so lookups can be
 * chained without checks: rec(undefined) gives {}, str(5) gives '' and strs(['a', 1]) gives ['a'].
 */
const rec = (value: unknown): JsonRecord => asRecord(value) ?? {};
const str = (value: unknown): string => (typeof value === 'string' ? value : '');
const strs = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
/**
 * Turns a value into searchable text. Lists and records become JSON, so words nested in them can
 * be found, along with their field names. Undefined needs its own case because JSON.stringify
 * returns undefined for it.
 */
const plain = (value: unknown): string =>
  typeof value === 'string' ? value : value === undefined ? '' : JSON.stringify(value);

// Words have no id and may repeat; a word's place tells it apart.
const keyedWords = (list: unknown) =>
  (Array.isArray(list) ? list : []).map((word, place) => ({
    word: rec(word),
    key: `${place}.${str(rec(word).word)}`,
  }));

/** The pronunciation bank: its rule list, a rule's lesson, the practice quiz and the day's quiz. */
export function PronunciationScreen({ slug }: { slug?: string }) {
  const services = usePronunciationServices();
  const bank = useRef<PronunciationBank | null>(null);
  // Created once for a mounted screen, so when LoadView runs its loader again it asks the same
  // bank.
  bank.current ??= new PronunciationBank(services.assets);
  const own = bank.current;
  return (
    <PageFrame title="Pronunciation" leading={<AppBackButton />} actions={<LanguageMenuButton />}>
      <LoadView
        loader={() => own.load()}
        builder={(asset) => <PronunciationView asset={asset} slug={slug} services={services} />}
      />
    </PageFrame>
  );
}

/**
 * Each lookup tries the learner's language, then English, then gives '', so an unknown key shows
 * as a blank and does not throw.
 */
interface Texts {
  copy: (key: string) => string;
  lesson: (key: string) => string;
  category: (key: string) => string;
}

function useTexts(asset: JsonRecord): Texts {
  const language = useAppLanguageCode();
  return useMemo(() => {
    // Picks the whole English table when the language has none. The lookups below fall back again
    // key by key, so a partly translated language shows its own texts with English in the gaps.
    const pick = (root: unknown) => rec(rec(root)[language] ?? rec(root).en);
    const copy = pick(asset.copy);
    const lessonCopy = pick(asset.lessonCopy);
    const english = rec(rec(asset.copy).en);
    return {
      // The operator is || and not ??, because str gives '' for a missing text and ?? would stop
      // there.
      copy: (key) => str(copy[key]) || str(english[key]),
      lesson: (key) => str(lessonCopy[key]) || str(rec(rec(asset.lessonCopy).en)[key]),
      category: (key) => str(rec(copy.categories)[key]) || str(rec(english.categories)[key]),
    };
  }, [asset, language]);
}

/**
 * The fallback covers the rule as a whole: English is used when the language has no record for the
 * rule, not for single fields absent from one that exists.
 */
function translation(asset: JsonRecord, slug: string, language: string): JsonRecord {
  const texts = rec(rec(asset.translations)[slug]);
  return rec(texts[language] ?? texts.en);
}

interface ViewProps {
  asset: JsonRecord;
  slug: string | undefined;
  services: PronunciationServices;
}

/**
 * An undefined slug means the list, 'daily' and 'quiz' mean the quizzes, and any other slug a
 * lesson. State such as the question number and score is not reset when the slug changes, so a
 * route that swaps slugs should key the screen by slug, as the tests' route does.
 */
function PronunciationView({ asset, slug, services }: ViewProps) {
  const navigate = useNavigate();
  const language = useAppLanguageCode();
  const texts = useTexts(asset);
  const { showSnackBar, snackBar } = useSnackBar();
  // Must stay the same object between renders: loadDaily depends on it and the mount effect
  // depends on loadDaily, so a new one in each render would run the effect, and load the day,
  // again and again.
  const progress = useMemo(() => services.progress(), [services]);
  const speech = useRef<DevicePronunciationSpeech | null>(null);
  // Creates the voice on the first playback, so merely browsing the rules makes none. The stop
  // function reads the ref directly for the same reason.
  const voice = () => {
    speech.current ??= services.createSpeech();
    return speech.current;
  };
  const shown = useRef(true);
  // Raised by each stop. Playback remembers its own number, and once the numbers differ it has
  // been overtaken and must leave the state alone.
  const generation = useRef(0);
  const quizMode = slug === 'daily' || slug === 'quiz';
  const daily = slug === 'daily';

  const [query, setQuery] = useState('');
  const [category, setCategory] = useState<string>('all');
  const [level, setLevel] = useState<string>('all');
  const [accent, setAccent] = useState<PronunciationAccent>('US');
  const [day, setDay] = useState(() => pronunciationDay(services.clock.now()));
  // The option picked for the current question. Null means unanswered; any other value locks the
  // options.
  const [selected, setSelected] = useState<string | null>(null);
  // The text being spoken, not a position, so two rows with the same spoken text both show the
  // stop icon.
  const [playing, setPlaying] = useState<string | null>(null);
  const [index, setIndex] = useState(0);
  const [score, setScore] = useState(0);
  const [completed, setCompleted] = useState(false);
  const [saveFailed, setSaveFailed] = useState(false);
  // Starts true for the day's quiz, so the first render shows the spinner and not a question the
  // learner may already have answered today.
  const [loadingDay, setLoadingDay] = useState(daily);
  const [saving, setSaving] = useState(false);
  const dayRef = useRef(day);
  // Copied in each render so that callbacks which outlive a render can compare against the current
  // day without being rebuilt.
  dayRef.current = day;

  const stop = useCallback(async () => {
    // Raised before the await, so running playback is outdated even while the voice is still being
    // stopped. The play function relies on this order.
    generation.current += 1;
    try {
      await speech.current?.stop();
    } catch {}
    if (shown.current) setPlaying(null);
  }, []);

  const play = async (text: string, slow = false) => {
    // The number that the stop call below is about to set. If the counter is 4, this playback is
    // 5; a second tap during the await makes it 6, and the first then finds 6 instead of 5 and
    // gives up without speaking.
    const mine = generation.current + 1;
    await stop();
    if (!shown.current || generation.current !== mine) return;
    setPlaying(text);
    try {
      await voice().speak(text, accent, slow);
    } catch {
      // Speech may also fail because it was stopped or replaced; the number differs then and no
      // message appears.
      if (shown.current && generation.current === mine)
        showSnackBar(texts.copy('audioUnavailable'), undefined, 4000);
    } finally {
      // Without the number check, the end of an overtaken playback would clear the mark of the one
      // that replaced it.
      if (shown.current && generation.current === mine) setPlaying(null);
    }
  };

  const loadDaily = useCallback(
    async (d0: string) => {
      setLoadingDay(true);
      // A failed read is treated like a missing record, so the spinner still ends.
      const record = await progress.load(d0).catch(() => undefined);
      // The day changed while the record was loading. This result is dropped, and the load started
      // for the new day ends the spinner instead.
      if (!shown.current || dayRef.current !== d0) return;
      setLoadingDay(false);
      const result = pronunciationDayResult(record);
      // Results are saved only at the end of a quiz, so a half-finished one starts again from its
      // first question.
      if (result) {
        setCompleted(true);
        setScore(result.score);
      }
    },
    [progress],
  );

  const saveDaily = async (finalScore: number) => {
    // Fixed at the start, so a result whose save runs past the change of day is still stored under
    // the day it was earned.
    const d0 = dayRef.current;
    setSaving(true);
    setSaveFailed(false);
    const still = () => shown.current && dayRef.current === d0;
    try {
      // Stores the score with the time of this call, so a retry records the time of the retry.
      await progress.save(d0, pronunciationDayRecord(finalScore, services.clock.now()));
      if (still()) setSaveFailed(false);
    } catch {
      // Leaves the score on screen and brings up the retry button, which calls this function again
      // with the same score.
      if (still()) setSaveFailed(true);
    } finally {
      if (still()) setSaving(false);
    }
  };

  // Starts the quiz anew once the day has changed. It is called by the timer and on return to the
  // foreground, and the early return lets it run often without disturbing a quiz under way.
  const syncDay = useCallback(() => {
    const now = pronunciationDay(services.clock.now());
    if (now === dayRef.current || !shown.current) return;
    void stop();
    // Set by hand because the state below reaches the ref only with the next render. The load
    // started at the end compares its day with the ref, and would drop its own result if the ref
    // were still old.
    dayRef.current = now;
    setDay(now);
    setIndex(0);
    setScore(0);
    setSelected(null);
    setCompleted(false);
    setSaveFailed(false);
    void loadDaily(now);
  }, [services, stop, loadDaily]);

  // Ties the voice and the day check to the screen's lifetime. The flag is set on each run because
  // the cleanup clears it and React may run the effect again on the same component.
  useEffect(() => {
    shown.current = true;
    const stopLifecycle = services.lifecycle.listen((state) => {
      if (state === 'resumed') {
        // Timers may be held back while the app is in the background, so the day is compared at
        // once on return. Any state other than 'resumed' stops the voice.
        if (daily) syncDay();
      } else void stop();
    });
    let stopTimer = () => {};
    if (daily) {
      void loadDaily(dayRef.current);
      stopTimer = services.clock.every(DAY_CHECK_MS, syncDay);
    }
    return () => {
      shown.current = false;
      stopTimer();
      stopLifecycle();
      // The flag alone would not do: if the effect runs again it becomes true once more, and only
      // the higher number still keeps out playback begun before the cleanup.
      generation.current += 1;
      void speech.current?.stop().catch(() => undefined);
    };
  }, [services, daily, syncDay, loadDaily, stop]);

  // Each question starts at its top.
  useEffect(() => {
    // Index 0 is skipped, so opening a quiz does not scroll. The optional calls make this do
    // nothing where the document has no scrolling element or no scrollTo.
    if (quizMode && index > 0) document.scrollingElement?.scrollTo?.({ top: 0 });
  }, [quizMode, index]);

  const rules = (Array.isArray(asset.rules) ? asset.rules : []).map(rec);
  // Finds the rule's check and fits it to the accent. For silent-k the UK accent turns the option
  // /nɑːk/ into /nɒk/ in the same place and makes it the right answer; the other options stay. A
  // check without a British answer keeps the same one for both accents. Returns undefined when the
  // rule has no check.
  const checkOf = (ruleSlug: string) => {
    const check = (Array.isArray(asset.checks) ? asset.checks : [])
      .map(rec)
      .find((item) => item.rule === ruleSlug);
    if (!check) return undefined;
    const uk = accent === 'UK' && typeof check.ukAnswer === 'string' ? check.ukAnswer : undefined;
    const answer = uk ?? str(check.answer);
    const options = strs(check.options).map((option) =>
      uk !== undefined && option === check.answer ? uk : option,
    );
    return { check, answer, options };
  };
  // A title without right-to-left letters, such as an English fallback on a right-to-left page, is
  // set left to right; any other takes the direction around it.
  const title = (ruleSlug: string) => {
    const text = str(translation(asset, ruleSlug, language).title);
    return (
      <Typography dir={RTL_LETTERS.test(text) ? undefined : 'ltr'} sx={{ fontWeight: 700 }} component="span">
        {text}
      </Typography>
    );
  };

  // Only the first choice counts, so a question adds at most one point as long as nothing clears
  // the choice. In a quiz that happens only on moving to another question or day, since retry is
  // left out and the accents are locked.
  const choose = (option: string, answer: string) => {
    if (selected !== null) return;
    setSelected(option);
    if (option === answer) setScore((value) => value + 1);
  };

  // One element used by lesson and quiz alike. In a quiz it locks after an answer, because
  // switching clears the choice and the same question could then be scored twice.
  const accents = (
    <Box sx={{ display: 'flex', gap: 1 }}>
      {(['US', 'UK'] as const).map((item) => (
        <Chip
          key={item}
          label={texts.copy(item === 'US' ? 'us' : 'uk')}
          color={accent === item ? 'primary' : 'default'}
          variant={accent === item ? 'filled' : 'outlined'}
          aria-pressed={accent === item}
          disabled={quizMode && selected !== null}
          onClick={() => {
            // The voice would otherwise go on in the former accent. The choice is cleared because
            // the right option can differ between accents.
            void stop();
            setAccent(item);
            setSelected(null);
          }}
        />
      ))}
    </Box>
  );

  // One row with a word, normal and slow playback, and a dictionary link. The optional text
  // replaces only what is displayed; playback and link still use the word record.
  const audioWord = (word: JsonRecord, shownText?: string) => {
    const spoken = str(word.speech);
    // The asset may name a separate dictionary form; without one the word itself is looked up.
    const looked = (str(word.dictionaryWord) || str(word.word)).toLowerCase();
    const prefix = services.dictionaryUrl;
    // Joins prefix and word with a slash only if the prefix lacks one: a prefix ending in /us and
    // the word Knock give /us/knock. Encoding keeps a word with a space or slash valid as one path
    // segment.
    const address = `${prefix}${prefix.endsWith('/') ? '' : '/'}${encodeURIComponent(looked)}`;
    return (
      <Paper variant="outlined" sx={{ p: 1, display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography dir="ltr" sx={{ flex: 1, fontWeight: 600 }}>
          {shownText ?? str(word.word)}
        </Typography>
        <IconButton
          aria-label={texts.copy('listen')}
          onClick={() => void (playing === spoken ? stop() : play(spoken))}
        >
          {playing === spoken ? <StopRounded /> : <VolumeUpRounded />}
        </IconButton>
        <Button size="small" onClick={() => void play(spoken, true)}>
          <AppText text="Slow" component="span" variant="inherit" />
        </Button>
        <IconButton aria-label={texts.copy('reference')} onClick={() => void openLink(address)}>
          <OpenInNewRounded />
        </IconButton>
      </Paper>
    );
  };
  // Declared after the function that uses it, which works because that function reads it only
  // inside a click handler, once the render has finished.
  const openLink = useOpenWebsiteLink(services.links, (text) => showSnackBar(text, undefined, 4000));

  // Draws the question for one rule, or nothing when the rule has no check. After an answer the
  // right option is highlighted whichever one was picked, and the verdict gets the status role so
  // that screen readers announce it. Retry is offered only in a lesson, where the score is not
  // shown.
  const soundCheck = (ruleSlug: string) => {
    const found = checkOf(ruleSlug);
    if (!found) return null;
    const { check, answer, options } = found;
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Typography>{texts.lesson('question')}</Typography>
        {audioWord({ word: check.word, speech: check.speech }, `${str(check.word)} · ${str(check.pattern)}`)}
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          {options.map((option) => (
            <Button
              key={option}
              variant="outlined"
              disabled={selected !== null}
              onClick={() => choose(option, answer)}
              sx={
                selected !== null && option === answer
                  ? {
                      bgcolor: 'primary.light',
                      color: 'primary.contrastText',
                      '&.Mui-disabled': { bgcolor: 'primary.light', color: 'primary.contrastText' },
                    }
                  : undefined
              }
            >
              <span dir="ltr">{option}</span>
            </Button>
          ))}
        </Box>
        {selected !== null ? (
          <Box role="status" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Typography sx={{ fontWeight: 700 }}>
              {texts.copy(selected === answer ? 'correct' : 'incorrect')}
            </Typography>
            {!quizMode ? <Button onClick={() => setSelected(null)}>{texts.lesson('tryAgain')}</Button> : null}
          </Box>
        ) : null}
      </Box>
    );
  };

  let body: React.ReactNode;
  if (slug === undefined) {
    const needle = query.trim().toLowerCase();
    // Category, level and search text must all pass. The text is compared last, so rules dropped
    // by the first two are never turned into searchable text.
    const passing = rules.filter((rule) => {
      const ruleSlug = str(rule.slug);
      if (category !== 'all' && rule.category !== category) return false;
      // The level is kept in a table by slug and not on the rule, so a rule missing from the table
      // shows only while the level filter is off.
      if (level !== 'all' && rec(asset.difficulty)[ruleSlug] !== level) return false;
      if (needle === '') return true;
      // Within this filter the name means the rule's translated record and hides the screen's text
      // lookups.
      const texts = translation(asset, ruleSlug, language);
      // Includes the pattern, examples and audio words, so a rule can be found by a word it
      // teaches and not only by its title. The parts are lower-cased like the needle, which may
      // match in the middle of a word.
      const haystack = [
        plain(texts.title),
        plain(texts.explanation),
        plain(rule.pattern),
        plain(rule.examples),
        plain(rec(asset.audio)[ruleSlug]),
      ]
        .join(' ')
        .toLowerCase();
      return haystack.includes(needle);
    });
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, p: 2 }}>
        <Typography>{texts.copy('intro')}</Typography>
        <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
          <Button
            variant="contained"
            startIcon={<CalendarMonthRounded />}
            onClick={() => void navigate('/resources/pronunciation/daily')}
          >
            {texts.copy('daily')}
          </Button>
          <Button variant="outlined" onClick={() => void navigate('/resources/pronunciation/quiz')}>
            {texts.copy('quiz')}
          </Button>
        </Box>
        <TextField
          value={query}
          onChange={(event) => setQuery(event.target.value)}
          label={texts.copy('search')}
          type="search"
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchRounded />
                </InputAdornment>
              ),
            },
          }}
        />
        <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
          {CATEGORIES.map((item) => (
            <Chip
              key={item}
              label={item === 'all' ? texts.copy('all') : texts.category(item)}
              color={category === item ? 'primary' : 'default'}
              variant={category === item ? 'filled' : 'outlined'}
              aria-pressed={category === item}
              onClick={() => setCategory(item)}
            />
          ))}
        </Box>
        <TextField
          select
          fullWidth
          size="small"
          label={texts.copy('difficulty')}
          value={level}
          onChange={(event) => setLevel(event.target.value || 'all')}
        >
          {LEVELS.map((item) => (
            <MenuItem key={item} value={item}>
              {item === 'all' ? `${texts.copy('difficulty')}: ${texts.copy('all')}` : item}
            </MenuItem>
          ))}
        </TextField>
        <Box
          component="ul"
          sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1 }}
        >
          {passing.map((rule) => {
            const ruleSlug = str(rule.slug);
            return (
              <Box component="li" key={ruleSlug}>
                <Paper variant="outlined">
                  <ButtonBase
                    onClick={() => void navigate(`/resources/pronunciation/${ruleSlug}`)}
                    sx={{
                      width: '100%',
                      p: 1.5,
                      display: 'flex',
                      justifyContent: 'flex-start',
                      textAlign: 'start',
                      gap: 1,
                    }}
                  >
                    <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
                      {title(ruleSlug)}
                      <Typography variant="body2" dir="ltr" color="text.secondary">
                        {`${str(rec(asset.difficulty)[ruleSlug])} · ${strs(rule.examples).join(', ')}`}
                      </Typography>
                    </Box>
                    <ChevronRightRounded
                      aria-hidden
                      sx={{ transform: 'scaleX(var(--tovra-direction-flip, 1))' }}
                    />
                  </ButtonBase>
                </Paper>
              </Box>
            );
          })}
        </Box>
        {passing.length === 0 ? <Typography>{texts.copy('noResults')}</Typography> : null}
      </Box>
    );
  } else if (quizMode) {
    const pool = pronunciationDailyPool(asset);
    // The practice quiz takes the start of the pool and so asks the same rules in each run; the
    // day's quiz picks by date. Both are worked out again in each render, so a new day brings its
    // own rules with it.
    const quizRules = daily ? pronunciationDailyIds(day, pool) : pool.slice(0, FIXED_RULES.length);
    const ruleSlug = quizRules[index] ?? '';
    // The order of these cases matters: while the stored record loads, neither a score nor a
    // question may show, and a finished day goes straight to its score.
    if (loadingDay) {
      body = (
        <CentredPane>
          <CircularProgress aria-label={texts.copy('dailyIntro')} />
        </CentredPane>
      );
    } else if (completed) {
      // Both quizzes end here, but only the day's quiz is stored. Its confirmation appears only
      // when no save is running or failed, which also holds for a finished day that was read from
      // storage.
      body = (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2, alignItems: 'center' }}>
          <Typography component="h2" variant="h6" sx={{ m: 0 }}>
            {texts.copy(daily ? 'dailyComplete' : 'score')}
          </Typography>
          <Typography
            dir="ltr"
            sx={{ fontSize: 48, fontWeight: 700 }}
          >{`${score}/${quizRules.length}`}</Typography>
          {daily && !saving && !saveFailed ? <AppText text="Saved on this device." /> : null}
          {saving ? <LinearProgress sx={{ width: '100%' }} aria-label={texts.copy('dailyComplete')} /> : null}
          {saveFailed ? (
            <Box role="alert" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
              <AppText text="Progress could not be saved. Please try again." />
              <Button onClick={() => void saveDaily(score)}>
                <AppText text="Try again" component="span" variant="inherit" />
              </Button>
            </Box>
          ) : null}
          <Button variant="contained" onClick={() => void navigate(-1)}>
            <AppText text="Finish" component="span" variant="inherit" />
          </Button>
        </Box>
      );
    } else {
      // The explanation appears, and the button to go on is enabled, only after an answer, so a
      // question cannot be skipped.
      body = (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, p: 2 }}>
          {daily ? (
            <Typography>
              {texts.copy('dailyIntro')} <span dir="ltr">{`${day} · UTC`}</span>
            </Typography>
          ) : null}
          <Typography dir="ltr">{`${index + 1}/${quizRules.length}`}</Typography>
          {accents}
          {soundCheck(ruleSlug)}
          {selected !== null ? (
            <Typography>{str(translation(asset, ruleSlug, language).explanation)}</Typography>
          ) : null}
          <Button
            variant="contained"
            disabled={selected === null}
            onClick={() => {
              void stop();
              // The index counts from 0, so with 3 rules the last question has index 2. It is not
              // raised any further, and the result takes the question's place.
              if (index + 1 === quizRules.length) {
                setCompleted(true);
                // The score already includes the last answer: that was added by an earlier click,
                // and this button became usable only in the render that followed.
                if (daily) void saveDaily(score);
              } else {
                // React applies both changes in one render, so the next question never appears
                // with the former choice still locked in.
                setIndex(index + 1);
                setSelected(null);
              }
            }}
          >
            {texts.copy('next')}
          </Button>
        </Box>
      );
    }
  } else {
    // A slug that matches no rule gets the same message as an empty search.
    const rule = rules.find((item) => item.slug === slug);
    if (!rule) {
      body = (
        <CentredPane>
          <Typography>{texts.copy('noResults')}</Typography>
        </CentredPane>
      );
    } else {
      // The spoken words of the rule, held apart from its texts. The alternatives section draws on
      // both sources: translated lines as plain text, then words with playback.
      const words = rec(rec(asset.audio)[slug]);
      const ruleTexts = translation(asset, slug, language);
      // Not every rule needs a sentence; the section is left out unless the asset holds a string
      // for this slug.
      const sentence = rec(asset.sentences)[slug];
      // Takes its text from the general table. The heading of the practice section is written out
      // below because its text comes from the lesson table.
      const heading = (key: string) => (
        <Typography component="h3" variant="subtitle1" sx={{ m: 0, fontWeight: 700 }}>
          {texts.copy(key)}
        </Typography>
      );
      // The accent chosen here applies to the words, the sentence and the sound check alike, since
      // they all read the same state.
      body = (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, p: 2 }}>
          <Typography component="h2" variant="h5" sx={{ m: 0 }}>
            {title(slug)}
          </Typography>
          <Typography>{str(ruleTexts.explanation)}</Typography>
          {heading('accent')}
          {accents}
          {heading('examples')}
          {keyedWords(words.examples).map(({ word, key }) => (
            <Box key={key}>{audioWord(word)}</Box>
          ))}
          {heading('alternatives')}
          {strs(ruleTexts.alternatives).map((text) => (
            <Typography key={text}>{text}</Typography>
          ))}
          {keyedWords(words.alternatives).map(({ word, key }) => (
            <Box key={key}>{audioWord(word)}</Box>
          ))}
          {typeof sentence === 'string' ? (
            <>
              {heading('sentence')}
              <Typography dir="ltr">{sentence}</Typography>
              <Button
                startIcon={<VolumeUpRounded />}
                onClick={() => void play(sentence)}
                sx={{ alignSelf: 'flex-start' }}
              >
                {texts.lesson('listenSentence')}
              </Button>
            </>
          ) : null}
          <Typography component="h3" variant="subtitle1" sx={{ m: 0, fontWeight: 700 }}>
            {texts.lesson('practiceRule')}
          </Typography>
          {soundCheck(slug)}
        </Box>
      );
    }
  }
  // The snack bar sits beside the body, so messages about audio or links can appear in whichever
  // form is shown.
  return (
    <>
      {body}
      {snackBar}
    </>
  );
}
