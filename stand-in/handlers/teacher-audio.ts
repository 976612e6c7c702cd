// Stand-in for the service's word speech, which voices lesson texts that have no recording of their own.
// Every text gets the same short clip: a real MP3 made by scripts/make-word-speech.mjs, so players decode
// it and its envelope has levels. A request without a text is refused as the service refuses it.

import { apiUrl } from '@stand-in/api-url';
import { HttpResponse, http, type RequestHandler } from 'msw';
import wordSpeech from '../fixtures/word-speech.mp3?inline';

function clipBytes(): Uint8Array<ArrayBuffer> {
  const base64 = wordSpeech.slice(wordSpeech.indexOf(',') + 1);
  return Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
}

export const handlers: RequestHandler[] = [
  http.get(apiUrl('/api/tts/word'), ({ request }) => {
    const text = new URL(request.url).searchParams.get('q')?.trim() ?? '';
    if (!text) return HttpResponse.json({ message: 'A text to speak is required.' }, { status: 400 });
    return new HttpResponse(clipBytes(), { headers: { 'Content-Type': 'audio/mpeg' } });
  }),
];
