// Stand-in for the AI feedback on drafts of writing units. Every request needs "X-Guest-Id" (400
// without). A draft of at least 12 words is "ready", a shorter one "needs-fix"; a lower-case "i" standing
// alone is corrected (skill "capitals"). The headline names the round it answers.
//
// Kept between requests (until `reset`): the bodies received, for tests.

import { apiUrl } from '@stand-in/api-url';
import { HttpResponse, http, type RequestHandler } from 'msw';

export const receivedWritingChecks: { path: string; guest: string | null; body: Record<string, unknown> }[] =
  [];

export function reset(): void {
  receivedWritingChecks.length = 0;
}

export const handlers: RequestHandler[] = [
  http.post(apiUrl('/api/writing-course/:level/:slug/feedback'), async ({ request }) => {
    const body = ((await request.json().catch(() => null)) ?? {}) as Record<string, unknown>;
    const guest = request.headers.get('X-Guest-Id');
    receivedWritingChecks.push({ path: new URL(request.url).pathname, guest, body });
    if (!guest) return HttpResponse.json({ message: 'X-Guest-Id is required' }, { status: 400 });
    const draft = typeof body.draft === 'string' ? body.draft : '';
    const words = draft.trim() === '' ? 0 : draft.trim().split(/\s+/).length;
    const corrections = /(^|\s)i(\s|$)/.test(draft)
      ? [
          {
            youWrote: 'i',
            tryText: 'I',
            why: 'Write "I" with a capital letter.',
            whyTr: 'Write "I" with a capital letter.',
            skillId: 'capitals',
          },
        ]
      : [];
    const ready = words >= 12 && corrections.length === 0;
    return HttpResponse.json({
      status: ready ? 'ready' : 'needs-fix',
      headline: ready
        ? `Round ${String(body.round)}: your note is clear and complete.`
        : `Round ${String(body.round)}: a few changes will make your note better.`,
      headlineTr: ready ? 'Your note is clear and complete.' : 'A few changes will make your note better.',
      whatWorks: [{ text: 'You name a place and say why you like it.', tr: 'You name a place.' }],
      corrections,
    });
  }),
];
