import { asRecord } from '@/core/json/json-readers';

/** The ids of the batch that the answer confirms; ids of other records do not count. */
export function acknowledgedIds(body: unknown, batch: readonly { eventId: unknown }[]): Set<string> {
  const confirmed = new Set<string>();
  const acknowledged = asRecord(body)?.acknowledged;
  if (!Array.isArray(acknowledged)) return confirmed;
  const sent = new Set(batch.map((entry) => entry.eventId));
  for (const id of acknowledged) if (typeof id === 'string' && sent.has(id)) confirmed.add(id);
  return confirmed;
}
