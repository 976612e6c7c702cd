// Stand-in for the AI checks of spoken lesson answers: the job-interview lessons' roleplay feedback and
// the speaking units' transcription and evaluation. Every request needs "X-Guest-Id" (400 without).
//
// Transcription: an "audio" part whose name and type disagree ("answer.m4a" is "audio/mp4", "answer.webm"
// is "audio/webm") is refused with 400; an empty one hears nothing (a reply without a transcript); the activity "greet"
// is transcribed and judged at once (a reply with a "feedback" map); any other activity gets only the
// transcript, for the app to send to "/evaluate". Evaluation passes an answer with "please" or "welcome"
// in it and asks for another try otherwise. Roleplay feedback completes the task for a recording or for a
// typed answer of three words or more.
//
// Kept between requests (until `reset`): what each check received, for tests.

import { apiUrl } from '@stand-in/api-url';
import { HttpResponse, http, type RequestHandler } from 'msw';

export interface ReceivedSpeakingCheck {
  path: string;
  guest: string | null;
  fields: Record<string, unknown>;
  /** The "audio" part of a form: its file name, type and size. */
  audio?: { name: string; type: string; size: number };
}

export const receivedSpeakingChecks: ReceivedSpeakingCheck[] = [];

export function reset(): void {
  receivedSpeakingChecks.length = 0;
}

const TRANSCRIPT = 'Hello and welcome to our city.';
const SPOKEN_ORDER = 'Could I have a coffee?';

async function received(request: Request): Promise<ReceivedSpeakingCheck> {
  const entry: ReceivedSpeakingCheck = {
    path: new URL(request.url).pathname,
    guest: request.headers.get('X-Guest-Id'),
    fields: {},
  };
  if ((request.headers.get('Content-Type') ?? '').startsWith('multipart/form-data')) {
    const form = await request.formData();
    for (const [name, value] of form.entries()) {
      if (typeof value === 'string') entry.fields[name] = value;
      else entry.audio = { name: value.name, type: value.type, size: value.size };
    }
  } else {
    entry.fields = ((await request.json().catch(() => null)) ?? {}) as Record<string, unknown>;
  }
  receivedSpeakingChecks.push(entry);
  return entry;
}

const matchingTypes = new Set(['answer.m4a audio/mp4', 'answer.webm audio/webm']);

const noGuest = () => HttpResponse.json({ message: 'X-Guest-Id is required' }, { status: 400 });

export const handlers: RequestHandler[] = [
  http.post(apiUrl('/api/speaking-unit/:level/:slug/transcribe'), async ({ request }) => {
    const entry = await received(request);
    if (!entry.guest) return noGuest();
    if (!entry.audio) return HttpResponse.json({ message: 'The recording is missing.' }, { status: 400 });
    if (!matchingTypes.has(`${entry.audio.name} ${entry.audio.type.split(';')[0]}`)) {
      return HttpResponse.json({ message: 'The recording is not the type its name says.' }, { status: 400 });
    }
    if (entry.audio.size === 0) return HttpResponse.json({ transcript: null });
    if (entry.fields.activityId === 'greet') {
      return HttpResponse.json({
        transcript: TRANSCRIPT,
        feedback: {
          status: 'pass',
          praise: 'A warm welcome: you greeted the visitor and welcomed them.',
          praiseTr: 'A warm welcome: you greeted the visitor and welcomed them.',
          correction: {
            tryText: 'Hello, and welcome to our city!',
            why: 'An exclamation mark makes the welcome sound warmer.',
            whyTr: 'An exclamation mark makes the welcome sound warmer.',
          },
        },
      });
    }
    return HttpResponse.json({ transcript: SPOKEN_ORDER });
  }),
  http.post(apiUrl('/api/speaking-unit/:level/:slug/evaluate'), async ({ request }) => {
    const entry = await received(request);
    if (!entry.guest) return noGuest();
    const transcript = typeof entry.fields.transcript === 'string' ? entry.fields.transcript : '';
    const polite = /\b(please|welcome)\b/i.test(transcript);
    return HttpResponse.json(
      polite
        ? { status: 'pass', praise: 'Polite and clear.', praiseTr: 'Polite and clear.' }
        : {
            status: 'issue',
            praise: 'You asked for it clearly.',
            praiseTr: 'You asked for it clearly.',
            correction: {
              tryText: 'Could I have a coffee, please?',
              why: 'Add "please" to sound polite.',
              whyTr: 'Add "please" to sound polite.',
            },
          },
    );
  }),
  http.post(apiUrl('/api/job-interview-english/lessons/:slug/ai-feedback'), async ({ request }) => {
    const entry = await received(request);
    if (!entry.guest) return noGuest();
    const text = typeof entry.fields.learnerText === 'string' ? entry.fields.learnerText.trim() : '';
    const completed = entry.audio !== undefined || text.split(/\s+/).filter(Boolean).length >= 3;
    return HttpResponse.json({
      taskCompleted: completed,
      summary: completed ? 'You introduced yourself clearly.' : 'Tell the interviewer a little more.',
      transcript: entry.audio ? 'I am a nurse with five years of experience.' : undefined,
      corrections: completed
        ? []
        : [{ corrected: 'I am a nurse with five years of experience.', explanation: 'Give one detail.' }],
    });
  }),
];
