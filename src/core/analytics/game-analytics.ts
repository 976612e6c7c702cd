/*
 * Takes one event from a game, drops it unless both the event and the game are measured, and
 * otherwise hands it to the activity journal and then to Firebase.
 */
import {
  GameActivityJournal,
  isGameEvent,
  isGameLevel,
  isGameOutcome,
  isMeasuredGame,
} from './game-activity-journal';
import { MobileFirebaseAnalytics } from './mobile-firebase-analytics';

export interface GameEventDetails {
  level?: string;
  outcome?: string;
  pairs?: number;
  moves?: number;
  seconds?: number;
}

/** The four measured games report views, starts, completions and replays to both channels. */
export const GameAnalytics = {
  event(event: string, gameId: string, locale: string, details: GameEventDetails = {}): void {
    try {
      if (!isGameEvent(event) || !isMeasuredGame(gameId)) return;
      const { level, outcome, pairs, moves, seconds } = details;
      const parameters: Record<string, unknown> = { game_id: gameId, locale };
      // Testing against undefined keeps a real 0, such as 0 moves, and leaves the key out when no
      // number was given.
      if (pairs !== undefined) parameters.pairs = pairs;
      if (moves !== undefined) parameters.moves = moves;
      if (seconds !== undefined) parameters.duration_sec = seconds;
      // This filter serves Firebase only; the journal call below receives the level and outcome as
      // given.
      if (isGameLevel(level)) parameters.level = level;
      if (isGameOutcome(outcome)) parameters.outcome = outcome;
      GameActivityJournal.record(event, gameId, locale, level, moves, outcome, pairs, seconds);
      MobileFirebaseAnalytics.event(event, parameters);
    } catch {
      // Telemetry never breaks a game.
    }
  },
};
