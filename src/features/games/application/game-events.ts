import type { GameEventDetails } from '@/core/analytics/game-analytics';

/** Game event reports, as `GameAnalytics` takes them. */
export interface GameEvents {
  event(event: string, gameId: string, locale: string, details?: GameEventDetails): void;
}
