// Apart from the route choices (route-dispatch.ts): the route table reads flags, and whatever it imports
// comes with the entry.

/** A query flag is on only when its value is exactly "true". */
export const queryFlag = (query: URLSearchParams, name: string) => query.get(name) === 'true';
