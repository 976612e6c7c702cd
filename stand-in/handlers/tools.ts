// Stand-in for the English tools: the settings ("/api/tools/quote" for a signed-in learner,
// "/api/tools/public-settings" for anyone) and one run per tool ("/api/tools/<id>", JSON, or multipart
// with the recording as "audio"). Runs need a live session (401 without) and an "attemptId"; a repeated
// attemptId gets the result stored for it, never a second attempt. Spoken results carry a short MP3.
//
// Switch `?stand-in-tools=` (kept until given again; also settable in tests with `toolsSwitch`):
// "unavailable" answers every run 503; "new-attempt" answers every run 409 with "retryWithNewAttempt";
// "disable-<tool id>" turns that tool off in the settings (a run of it then answers 403).
//
// Kept between requests (until `reset`): the runs received and the stored result per attempt id.

import { apiUrl } from '@stand-in/api-url';
import { learnerForRequest } from '@stand-in/learner-accounts';
import { pageSwitch } from '@stand-in/page-switch';
import { HttpResponse, http, type RequestHandler } from 'msw';

import wordSpeech from '../fixtures/word-speech.mp3?inline';

/**
 * Drives both the settings and the check for unknown tools. `resultFor` handles the translator in
 * its default branch, so an id added here without a case there would get a travel result.
 */
const TOOL_IDS = ['travel-translator', 'message-assistant', 'speech-to-text', 'text-to-speech'] as const;

/**
 * Sent to the app with the settings; a run compares the size of its recording with `audioBytes`.
 */
export const toolLimits = {
  messageCharacters: 1200,
  speechCharacters: 500,
  recordingSeconds: 60,
  audioBytes: 5_000_000,
};

/** What a test sets in place of the page switch; null leaves the page switch in charge. */
export const toolsSwitch: { value: string | null } = { value: null };

/**
 * One run as it was received. `fields` holds only text values, and `audio` describes the recording
 * without its content, or is null when none was sent.
 */
export interface ReceivedToolRun {
  readonly tool: string;
  readonly fields: Record<string, string>;
  readonly audio: { name: string; type: string; size: number } | null;
  readonly contentType: string;
}

/**
 * Includes runs later refused for a bad attempt id or by the switch, but not those stopped earlier
 * with 404 or 401.
 */
export const receivedToolRuns: ReceivedToolRun[] = [];
/**
 * Keyed "tool:attemptId", so the same attempt id used with another tool is a separate run.
 */
const storedResults = new Map<string, unknown>();

export function reset(): void {
  // Emptied in place, because importers hold a reference to this same array.
  receivedToolRuns.length = 0;
  storedResults.clear();
  toolsSwitch.value = null;
}

const mode = () => toolsSwitch.value ?? pageSwitch('tools');

const audioBase64 = () => wordSpeech.slice(wordSpeech.indexOf(',') + 1);

function settings() {
  // "disable-text-to-speech" yields "text-to-speech", whose `enabled` becomes false. Other modes
  // yield null, which matches no id, so every tool stays on.
  const disabled = mode()?.startsWith('disable-') ? mode()?.slice('disable-'.length) : null;
  return {
    tools: Object.fromEntries(TOOL_IDS.map((id) => [id, { enabled: id !== disabled }])),
    limits: toolLimits,
  };
}

const sentence = (text: string) => {
  const trimmed = text
    .trim()
    .replace(/\s+/g, ' ')
    .replace(/(^|\s)i(?=\s|$|')/g, '$1I');
  const capital = trimmed.charAt(0).toUpperCase() + trimmed.slice(1);
  return /[.!?]$/.test(capital) ? capital : `${capital}.`;
};

function messageResult(fields: Record<string, string>) {
  const text = fields.text ?? '';
  const tone = fields.tone ?? 'natural';
  // Any tone other than these two, including the default "natural", adds no opening.
  const opening = tone === 'professional' ? 'Dear team, ' : tone === 'friendly' ? 'Hi! ' : '';
  switch (fields.action) {
    case 'translate':
      return {
        text: `${opening}I will arrive at the station at six o'clock.`,
        explanation: 'The message is now in everyday English.',
      };
    case 'polite':
      // `sentence` ends its result with a mark, so `slice(1, -1)` drops exactly that mark and the
      // first letter, which is put back in lower case. "send me the file" becomes "Could you
      // please send me the file? Thank you."
      return {
        text: `${opening}Could you please ${sentence(text).charAt(0).toLowerCase()}${sentence(text).slice(1, -1)}? Thank you.`,
        explanation: 'A question with "Could you please" sounds friendlier than an order.',
      };
    case 'shorter':
      return {
        text: `${opening}${sentence(text.split(/(?<=[.!?])\s/)[0] ?? text)}`,
        explanation: 'Only the main point is kept.',
      };
    default:
      return {
        text: `${opening}${sentence(text)}`,
        explanation:
          'Start a sentence with a capital letter, write "I" as a capital and end with a full stop.',
      };
  }
}

/**
 * Keys are trimmed and in lower case, as `travelResult` normalises the text before looking it up.
 */
const PHRASES: Record<string, Record<string, string>> = {
  'where is the train station?': {
    es: '¿Dónde está la estación de tren?',
    fr: 'Où est la gare ?',
    de: 'Wo ist der Bahnhof?',
    it: "Dov'è la stazione ferroviaria?",
    pt: 'Onde fica a estação de trem?',
    ru: 'Где находится железнодорожный вокзал?',
    tr: 'Tren istasyonu nerede?',
    ar: 'أين محطة القطار؟',
    hy: 'Որտե՞ղ է երկաթուղային կայարանը',
  },
};

function travelResult(fields: Record<string, string>, spoken: boolean) {
  // A spoken run is treated as this fixed question, whatever its text field says.
  const original = spoken ? 'Where is the train station?' : (fields.text ?? '');
  const target = fields.targetLanguage ?? 'en';
  const known = PHRASES[original.trim().toLowerCase()]?.[target];
  // A text without a stored phrase is tagged with its target: "Hello" into "es" gives "[es]
  // Hello". For "en" the reply is this fixed sentence for any input.
  const text = known ?? (target === 'en' ? 'Where is the train station?' : `[${target}] ${original}`);
  // Armenian is the case without sound: the result has a text-only status and no audio fields, so
  // clients must not expect them.
  const audio =
    target === 'hy'
      ? { audioStatus: 'text-only' }
      : { audioStatus: 'ready', mimeType: 'audio/mpeg', audioBase64: audioBase64() };
  return {
    originalText: original,
    sourceLanguage: fields.sourceLanguage ?? 'en',
    targetLanguage: target,
    text,
    ...audio,
  };
}

function resultFor(tool: string, fields: Record<string, string>, spoken: boolean) {
  switch (tool) {
    case 'message-assistant':
      return messageResult(fields);
    case 'speech-to-text':
      return { text: 'I would like to book a table for two people tonight, please.' };
    case 'text-to-speech':
      return { mimeType: 'audio/mpeg', audioBase64: audioBase64() };
    default:
      return travelResult(fields, spoken);
  }
}

/**
 * Brings multipart and JSON bodies to one shape. Values that are not text are dropped, as is a
 * file under a name other than "audio". Unreadable JSON leaves no fields, and the run is then
 * refused for its missing attempt id.
 */
async function readRun(request: Request) {
  const contentType = request.headers.get('content-type') ?? '';
  const fields: Record<string, string> = {};
  let audio: ReceivedToolRun['audio'] = null;
  if (contentType.includes('multipart/form-data')) {
    const form = await request.formData();
    for (const [key, value] of form.entries()) {
      if (typeof value === 'string') fields[key] = value;
      else if (key === 'audio') audio = { name: value.name, type: value.type, size: value.size };
    }
  } else {
    const body = ((await request.json().catch(() => null)) ?? {}) as Record<string, unknown>;
    for (const [key, value] of Object.entries(body)) if (typeof value === 'string') fields[key] = value;
  }
  return { fields, audio, contentType };
}

export const handlers: RequestHandler[] = [
  http.get(apiUrl('/api/tools/public-settings'), () => HttpResponse.json(settings())),
  http.get(apiUrl('/api/tools/quote'), ({ request }) =>
    learnerForRequest(request)
      ? HttpResponse.json(settings())
      : HttpResponse.json({ message: 'Please sign in again.' }, { status: 401 }),
  ),
  http.post(apiUrl('/api/tools/:tool'), async ({ request, params }) => {
    const tool = String(params.tool);
    // The cast widens the list's type, since `includes` on the literal tuple would not accept an
    // arbitrary string.
    if (!(TOOL_IDS as readonly string[]).includes(tool)) {
      return HttpResponse.json({ message: 'That page is not available.' }, { status: 404 });
    }
    if (!learnerForRequest(request)) {
      return HttpResponse.json({ message: 'Please sign in again.' }, { status: 401 });
    }
    const { fields, audio, contentType } = await readRun(request);
    receivedToolRuns.push({ tool, fields, audio, contentType });
    const attemptId = fields.attemptId ?? '';
    // Accepts a version 4 UUID in lower case only: the third group starts with 4 and the fourth
    // with 8, 9, a or b.
    if (!/^[a-f0-9]{8}-[a-f0-9]{4}-4[a-f0-9]{3}-[89ab][a-f0-9]{3}-[a-f0-9]{12}$/.test(attemptId)) {
      return HttpResponse.json({ message: 'A valid attempt id is required.' }, { status: 400 });
    }
    // Looked up before the switch is read, so a repeated attempt still gets its result while new
    // runs are being refused.
    const stored = storedResults.get(`${tool}:${attemptId}`);
    if (stored) return HttpResponse.json(stored);
    // Refusals below are not stored, so the same attempt id can succeed once the switch changes.
    const switched = mode();
    if (switched === 'unavailable') {
      return HttpResponse.json({ message: 'The tools are busy. Please try again.' }, { status: 503 });
    }
    if (switched === 'new-attempt') {
      return HttpResponse.json(
        { message: 'This request expired. Please try again.', retryWithNewAttempt: true },
        { status: 409 },
      );
    }
    if (switched === `disable-${tool}`) {
      return HttpResponse.json({ message: 'This tool is temporarily unavailable.' }, { status: 403 });
    }
    const spoken = audio !== null;
    // A recording of exactly 5,000,000 bytes passes; one byte more is refused. Only speech-to-text
    // requires a recording.
    if ((tool === 'speech-to-text' && !spoken) || (spoken && audio.size > toolLimits.audioBytes)) {
      return HttpResponse.json({ message: 'The recording could not be read.' }, { status: 400 });
    }
    const result = resultFor(tool, fields, spoken);
    // Stored only once a run has succeeded, which is what makes a retry return the same result.
    storedResults.set(`${tool}:${attemptId}`, result);
    return HttpResponse.json(result);
  }),
];
