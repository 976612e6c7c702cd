/**
 * A switch of the stand-in set from the page address: `?stand-in-<name>=<value>` on any page turns it to
 * the value and keeps it in localStorage under "tovra.stand-in.<name>" until given again. Under Node
 * there is no page address or localStorage, so every switch reads as unset (null).
 */
export function pageSwitch(name: string): string | null {
  try {
    const storage = globalThis.localStorage;
    const storageKey = `tovra.stand-in.${name}`;
    const fromPage = globalThis.location
      ? new URLSearchParams(globalThis.location.search).get(`stand-in-${name}`)
      : null;
    if (fromPage !== null) storage?.setItem(storageKey, fromPage);
    return fromPage ?? storage?.getItem(storageKey) ?? null;
  } catch {
    return null;
  }
}

/** How a telemetry batch endpoint answers: as the service does, lost on the way, or refused. */
export type BatchMode = 'acknowledge' | 'drop' | 'reject';

export function batchModeSwitch(name: string): BatchMode {
  const chosen = pageSwitch(name);
  return chosen === 'drop' || chosen === 'reject' ? chosen : 'acknowledge';
}
