import { sha256Hex } from '@/core/platform/sha256';
import type { EnglishTool } from './english-tool';

/** A request's parameters, in the order they are sent. */
export type ToolParameters = Readonly<Record<string, string>>;

/**
 * The SHA-256 hex of the compact JSON [tool id, parameters], members in the map's order. It never leaves
 * the device: it is only compared with the fingerprint stored beside an attempt id, so the same request
 * sent again reuses its attempt. None of the keys is integer-like, so JavaScript keeps their order.
 */
export function toolFingerprint(tool: EnglishTool, parameters: ToolParameters): string {
  return sha256Hex(JSON.stringify([tool, parameters]));
}
