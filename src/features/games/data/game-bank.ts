import type { JsonRecord } from '@/core/json/json-readers';
import { isWrittenInteger, parseOrderedJson } from '@/core/json/ordered-json';
import type { AssetLoader } from '@/core/platform/asset-loader';
import { GameQuestion, invalidGameContent } from '../domain/game-question';
import type { GameDifficulty } from '../domain/learning-game';
import { gameDate } from './game-progress';
import { fnv1a, mulberry32, type RandomSource, shuffled, shuffleInPlace } from './seeded-random';

// The learning games' questions, read from the app's own files "assets/games/<name>.json". A themed game
// deals from its file with an unseeded generator; "Daily 5 Words" deals from the date alone, so every
// device shows the same five questions on the same local day.

const DAY_MS = 86_400_000;
const DAILY_SIZE = 5;

const isRecord = (value: unknown): value is JsonRecord =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

function text(row: JsonRecord, key: string): string {
  const value = row[key];
  if (typeof value !== 'string') throw invalidGameContent();
  return value;
}

function textList(value: unknown): string[] {
  if (!Array.isArray(value) || !value.every((item) => typeof item === 'string')) throw invalidGameContent();
  return [...value];
}

export class GameBank {
  constructor(
    private readonly assets: AssetLoader,
    /** The unseeded source of the themed deals and the word-match board. */
    readonly random: RandomSource,
  ) {}

  /** The rows of an asset file under `key`, each a new map. */
  async rows(name: string, key: string): Promise<JsonRecord[]> {
    const file = parseOrderedJson(await this.assets.loadText(`assets/games/${name}.json`));
    if (!isRecord(file)) throw invalidGameContent();
    const list = file[key];
    if (!Array.isArray(list)) throw invalidGameContent();
    return list.map((row) => {
      if (!isRecord(row)) throw invalidGameContent();
      return row;
    });
  }

  /** The questions of a new session; may be empty when no row has the difficulty. */
  async questions(gameId: string, difficulty: GameDifficulty, now: Date): Promise<GameQuestion[]> {
    if (gameId === 'daily-5-words') return this.daily(now);
    const rows = (await this.rows(gameId, 'questions')).filter(
      (row) => row.difficulty === undefined || row.difficulty === null || row.difficulty === difficulty,
    );
    shuffleInPlace(rows, this.random);
    return rows.slice(0, gameId === 'vocabulary-memory' ? 10 : 8).map((row) => this.question(row));
  }

  private question(row: JsonRecord): GameQuestion {
    const options = Array.isArray(row.options)
      ? textList(row.options)
      : [text(row, 'correct'), ...textList(row.distractors)];
    let correct: string;
    if (row.correct !== undefined && row.correct !== null) {
      correct = text(row, 'correct');
    } else {
      if (!isWrittenInteger(row, 'correctIndex')) throw invalidGameContent();
      const picked = options[row.correctIndex as number];
      if (picked === undefined) throw invalidGameContent();
      correct = picked;
    }
    shuffleInPlace(options, this.random);
    const question = new GameQuestion(row, options, correct);
    void question.prompt; // a row without a question text fails the deal, not the screen
    return question;
  }

  /** The five daily questions of the local date of `now`, the same on every device. */
  async daily(now: Date): Promise<GameQuestion[]> {
    const words = await this.rows('daily-five-words', 'questions');
    const learning = await this.rows('daily-five-learning', 'questions');
    const merged = learning.map((row) => {
      const base = words.find((candidate) => candidate.word === row.word);
      if (!base) throw invalidGameContent();
      return { ...base, ...row };
    });
    const pick = mulberry32(fnv1a(`daily-five-words|${gameDate(now)}`));
    const order = shuffled(merged, mulberry32(fnv1a('daily-five-learning-v2')));
    const n = order.length;
    // `% 0` is NaN: a bank without entries is broken content, not an empty day.
    if (n === 0) throw invalidGameContent();
    const day = Math.floor(Date.UTC(now.getFullYear(), now.getMonth(), now.getDate()) / DAY_MS);
    const start = (((day * DAILY_SIZE) % n) + n) % n;
    const questions: GameQuestion[] = [];
    for (let i = 0; i < DAILY_SIZE; i++) {
      const item = order[(start + i) % n] as JsonRecord;
      const candidates = merged.filter((row) => row.word !== item.word);
      const distractors = shuffled(candidates, pick).slice(0, 3);
      const correct = text(item, 'correct');
      const example = text(item, 'example');
      const options = shuffled([correct, ...distractors.map((row) => text(row, 'correct'))], pick);
      const question = new GameQuestion(item, options, correct, example);
      void question.prompt;
      questions.push(question);
    }
    return questions;
  }
}
