import { FormatError } from '@/core/json/format-error';
import { asRecord, type JsonRecord } from '@/core/json/json-readers';
import { isWrittenAsReal } from '@/core/json/ordered-json';
import { EnglishTool } from './english-tool';

/** Whether the service currently offers one tool. */
export interface ToolOffer {
  readonly enabled: boolean;
}

/** The tool settings and input limits, as the service gives them. */
export interface ToolsQuote {
  /** Every tool but travel always has an entry; travel may have none (then it is unavailable). */
  readonly tools: ReadonlyMap<EnglishTool, ToolOffer>;
  readonly messageCharacters: number;
  readonly speechCharacters: number;
  readonly recordingSeconds: number;
  readonly audioBytes: number;
}

const unavailable = () => new FormatError('Tool access unavailable');

// A limit must be written as a whole number: 50.0 is refused like 50.5, which is why the body is read as
// text and parsed with the parser that notes numbers written as reals.
function limit(limits: JsonRecord, key: string): number {
  const value = limits[key];
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value <= 0) throw unavailable();
  if (isWrittenAsReal(limits, key)) throw unavailable();
  return value;
}

/** Reads the tool settings; anything malformed is "Tool access unavailable". */
function fromJson(body: unknown): ToolsQuote {
  const root = asRecord(body);
  const tools = asRecord(root?.tools);
  const limits = asRecord(root?.limits);
  if (!tools || !limits) throw unavailable();
  const offers = new Map<EnglishTool, ToolOffer>();
  for (const tool of EnglishTool.values) {
    const entry = tools[tool];
    if (tool === EnglishTool.travel && (entry === undefined || entry === null)) continue;
    const enabled = asRecord(entry)?.enabled;
    if (typeof enabled !== 'boolean') throw unavailable();
    offers.set(tool, { enabled });
  }
  return {
    tools: offers,
    messageCharacters: limit(limits, 'messageCharacters'),
    speechCharacters: limit(limits, 'speechCharacters'),
    recordingSeconds: limit(limits, 'recordingSeconds'),
    audioBytes: limit(limits, 'audioBytes'),
  };
}

/** A tool can run when the settings hold an entry for it that is enabled. */
const enables = (quote: ToolsQuote | null | undefined, tool: EnglishTool): boolean =>
  quote?.tools.get(tool)?.enabled === true;

export const ToolsQuote = { fromJson, enables };
