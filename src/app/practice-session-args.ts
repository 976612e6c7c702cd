import { queryFlag } from './query-flag';

/** The conversation page's choices from the query of "/speaking/practice/session"; "B1" without a level. */
export interface PracticeSessionArgs {
  product: string | null;
  level: string;
  startFresh: boolean;
  automaticLevel: boolean;
  topic?: string;
  catalogId?: string;
}

export function practiceSessionArgs(query: URLSearchParams): PracticeSessionArgs {
  return {
    product: query.get('product'),
    level: query.get('level') ?? 'B1',
    startFresh: queryFlag(query, 'startFresh'),
    automaticLevel: queryFlag(query, 'automaticLevel'),
    topic: query.get('topic') ?? undefined,
    catalogId: query.get('catalogId') ?? undefined,
  };
}
