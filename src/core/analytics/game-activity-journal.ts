/*
 * Checks game events against fixed lists and writes the accepted ones to the activity journal
 * under the journal's names. The guards accept unknown values, so callers can test raw input
 * before using it. The record method uses them in two ways: a bad event, game or locale drops the
 * whole event, while a bad level or outcome only loses that field.
 */
import { AppLanguages } from '@/core/localization/app-languages';
import { MobileActivityJournal } from './mobile-activity-journal';

const GAME_EVENTS = ['game_view', 'game_start', 'game_complete', 'game_replay'] as const;
export type GameEvent = (typeof GAME_EVENTS)[number];

const MEASURED_GAME_IDS = ['daily-5-words', 'grammar-challenge', 'memory-garden', 'tic-tac-toe'] as const;
const GAME_LEVELS = ['beginner', 'intermediate', 'advanced'] as const;
const GAME_OUTCOMES = ['win', 'loss', 'draw'] as const;

/**
 * Typed by GameEvent, so adding an event to the list above without a journal name here fails to
 * compile.
 */
const journalNames: Readonly<Record<GameEvent, string>> = {
  game_view: 'page_view',
  game_start: 'game_started',
  game_complete: 'game_completed',
  game_replay: 'game_replayed',
};

const listed = (list: readonly string[], value: unknown): value is string =>
  typeof value === 'string' && list.includes(value);
/**
 * Built once when the module loads, from the codes of the app's languages.
 */
const interfaceLanguages = new Set(AppLanguages.all.map((language) => language.code));

export function isGameEvent(value: unknown): value is GameEvent {
  return listed(GAME_EVENTS, value);
}

export function isMeasuredGame(value: unknown): boolean {
  return listed(MEASURED_GAME_IDS, value);
}

export function isGameLevel(value: unknown): value is string {
  return listed(GAME_LEVELS, value);
}

export function isGameOutcome(value: unknown): value is string {
  return listed(GAME_OUTCOMES, value);
}

/** The games' events in the activity journal, under the journal's own names. */
export const GameActivityJournal = {
  record(
    event: string,
    gameId: string,
    locale: string,
    level?: string | null,
    moves?: number | null,
    outcome?: string | null,
    pairs?: number | null,
    seconds?: number | null,
  ): void {
    try {
      if (!isGameEvent(event) || !isMeasuredGame(gameId) || !interfaceLanguages.has(locale)) return;
      // The stage is the event name without its prefix: "game_complete" gives "complete", while
      // the journal name is "game_completed".
      const properties: Record<string, unknown> = {
        game_id: gameId,
        platform: 'android',
        surface: 'game',
        funnel_stage: event.slice('game_'.length),
      };
      // The loose comparison skips both null and undefined. Zero is kept, negative numbers and NaN
      // are left out. Pairs and moves travel under the journal's general field names, item_count
      // and control_index.
      if (pairs != null && pairs >= 0) properties.item_count = pairs;
      if (moves != null && moves >= 0) properties.control_index = moves;
      if (seconds != null && seconds >= 0) properties.duration_seconds = seconds;
      if (isGameLevel(level)) properties.level = level;
      if (isGameOutcome(outcome)) properties.outcome = outcome;
      void MobileActivityJournal.instance.record(
        journalNames[event],
        locale,
        `/${locale}/games/${gameId}`,
        properties,
      );
    } catch {
      // Telemetry never breaks a game.
    }
  },
};
