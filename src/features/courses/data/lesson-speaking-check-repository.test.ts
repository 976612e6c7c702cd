// @vitest-environment node
// Node's own FormData and Blob: the HTTP engine under Node cannot send jsdom's.
import { apiUrl } from '@stand-in/api-url';
import { receivedSpeakingChecks } from '@stand-in/handlers/lesson-speaking-check';
import { standInServer } from '@stand-in/node';
import { HttpResponse, http } from 'msw';
import type { JsonRecord } from '@/core/json/json-readers';
import { MemoryAppFiles } from '@/core/platform/app-files.memory';
import { standInClient } from '@/core/testing/test-client';
import { LearningSessionChanged } from './learning-session-changed';
import {
  LessonSpeakingCheckRepository,
  NO_SPEECH_DETECTED,
  SPEAKING_FEEDBACK_UNAVAILABLE,
  type SpeakingCheckRequest,
} from './lesson-speaking-check-repository';

const GUEST = 'cd'.repeat(32);
const M4A = '/temp/tovra-answer-1.m4a';
const WEBM = '/temp/tovra-answer-2.webm';
/**
 * The space in the slug is deliberate: the expected paths contain "city%20talk", which shows that
 * the slug is encoded before it enters the path.
 */
const unitTarget = (activityId: string) => ({ level: 'B1', unitSlug: 'city talk', activityId, turnId: 't1' });
const interview = {
  courseId: 'job-interview-english',
  lessonSlug: 'tell-me-about-yourself',
  practiceId: 'p1',
};

/**
 * Builds fresh files and a fresh repository for each call. The overrides are spread last, so a
 * case may replace the context or `isCurrent`; with none, the request has neither text nor audio
 * and targets the "order" activity.
 */
function kit() {
  const files = new MemoryAppFiles();
  void files.writeFile(M4A, new Uint8Array([0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70]));
  void files.writeFile(WEBM, new Uint8Array([0x1a, 0x45, 0xdf, 0xa3, 1, 2, 3, 4]));
  const client = standInClient();
  const repository = new LessonSpeakingCheckRepository(files, () => client);
  const check = (overrides: Partial<SpeakingCheckRequest>) =>
    repository.check({
      attemptId: 'attempt',
      guestId: GUEST,
      isCurrent: () => true,
      language: 'de',
      context: unitTarget('order'),
      ...overrides,
    });
  // `files` is returned too, so a case can look at the recording after the check has ended.
  return { files, check };
}

/**
 * A function, because the list fills while a check runs and must be read afterwards. Cases compare
 * the full list, so it has to be empty when each one starts.
 */
const paths = () => receivedSpeakingChecks.map((each) => each.path);

describe('LessonSpeakingCheckRepository, speaking units', () => {
  it('sends a typed answer straight to "/evaluate", trimmed, with the identity', async () => {
    const result = await kit().check({ learnerText: '  A coffee, please.  ' });
    expect(result).toMatchObject({ status: 'pass', transcript: 'A coffee, please.' });
    // Comparing the whole list also proves that no transcription was requested. The caller's
    // attempt id gets the suffix ":feedback" here and ":voice" on a transcription, so the two
    // requests of one attempt stay distinct.
    expect(receivedSpeakingChecks).toEqual([
      {
        path: '/api/speaking-unit/B1/city%20talk/evaluate',
        guest: GUEST,
        fields: {
          activityId: 'order',
          turnId: 't1',
          transcript: 'A coffee, please.',
          lang: 'de',
          attemptId: 'attempt:feedback',
        },
      },
    ]);
  });

  it.each([
    ['blank typed answer', { learnerText: '   ' }],
    ['no typed answer', {}],
  ])('refuses a %s without any request', async (_, request) => {
    // The empty list checked next matters as much as the error: the refusal must come before any
    // request goes out.
    await expect(kit().check(request)).rejects.toThrow(NO_SPEECH_DETECTED);
    expect(receivedSpeakingChecks).toEqual([]);
  });

  it('ends with the transcription when its reply holds the feedback', async () => {
    const result = await kit().check({ audioPath: M4A, context: unitTarget('greet') });
    expect(result).toMatchObject({ status: 'pass', transcript: 'Hello and welcome to our city.' });
    expect(result.correction).toMatchObject({ tryText: 'Hello, and welcome to our city!' });
    expect(paths()).toEqual(['/api/speaking-unit/B1/city%20talk/transcribe']);
    // Size 8 is the number of bytes `kit` wrote for this path, so the recording arrives whole.
    expect(receivedSpeakingChecks[0]).toMatchObject({
      guest: GUEST,
      fields: { attemptId: 'attempt:voice', activityId: 'greet', turnId: 't1', lang: 'de' },
      audio: { name: 'answer.m4a', type: 'audio/mp4', size: 8 },
    });
  });

  it('evaluates the transcript of a reply without feedback, and sends WebM as WebM', async () => {
    const result = await kit().check({ audioPath: WEBM });
    expect(result).toMatchObject({ status: 'issue', transcript: 'Could I have a coffee?' });
    expect(paths()).toEqual([
      '/api/speaking-unit/B1/city%20talk/transcribe',
      '/api/speaking-unit/B1/city%20talk/evaluate',
    ]);
    expect(receivedSpeakingChecks[0].audio).toMatchObject({ name: 'answer.webm', type: 'audio/webm' });
    // The text to evaluate is the one the transcription returned, since the request had no typed
    // answer.
    expect(receivedSpeakingChecks[1].fields.transcript).toBe('Could I have a coffee?');
  });

  // A blank transcript counts as no speech. Feedback that is present but has an unknown status
  // fails the check; it is not treated as missing feedback, which would lead to an evaluation.
  it.each<[string, JsonRecord, string]>([
    ['no usable transcript', { transcript: '  ' }, NO_SPEECH_DETECTED],
    [
      'feedback with another status',
      { transcript: 'Hi', feedback: { status: 'great' } },
      'Feedback unavailable.',
    ],
  ])('fails on a transcription with %s', async (_, reply, message) => {
    // Handlers added with `use` are tried before the standing ones, so this reply replaces the
    // usual one.
    standInServer.use(
      http.post(apiUrl('/api/speaking-unit/:level/:slug/transcribe'), () => HttpResponse.json(reply)),
    );
    await expect(kit().check({ audioPath: M4A })).rejects.toThrow(message);
  });

  it('refuses an evaluation without a known status', async () => {
    standInServer.use(
      http.post(apiUrl('/api/speaking-unit/:level/:slug/evaluate'), () =>
        HttpResponse.json({ status: 'ok' }),
      ),
    );
    await expect(kit().check({ learnerText: 'Hello' })).rejects.toThrow(SPEAKING_FEEDBACK_UNAVAILABLE);
  });

  it('passes a failed request through unchanged', async () => {
    standInServer.use(
      http.post(apiUrl('/api/speaking-unit/:level/:slug/evaluate'), () =>
        HttpResponse.json({ message: 'Busy' }, { status: 503 }),
      ),
    );
    // The error still carries the HTTP response, so callers can tell a failed request by its
    // status from a reply that could not be used.
    await expect(kit().check({ learnerText: 'Hello' })).rejects.toMatchObject({ response: { status: 503 } });
  });

  // The number is how many times `isCurrent` answers true before it turns false. With 0 the first
  // question already stops the check; with 1 the file has been read but not sent; with 2 the
  // transcription has gone out and the evaluation must not follow. Adding or removing an
  // `isCurrent` call in the repository shifts these numbers.
  it.each([
    ['before anything is sent', 0, []],
    ['once the file is read', 1, []],
    ['after the transcription', 2, ['/api/speaking-unit/B1/city%20talk/transcribe']],
  ])('stops with "Learning session changed" when the card goes %s', async (_, allowed, sent) => {
    let asked = 0;
    const check = kit().check({ audioPath: WEBM, isCurrent: () => asked++ < allowed });
    // Both expectations await the same promise, so the check runs once and `asked` is not counted
    // further.
    await expect(check).rejects.toBeInstanceOf(LearningSessionChanged);
    await expect(check).rejects.toThrow('Learning session changed');
    expect(paths()).toEqual(sent);
  });

  it('keeps the recording whatever happens', async () => {
    const { files, check } = kit();
    standInServer.use(
      http.post(apiUrl('/api/speaking-unit/:level/:slug/transcribe'), () => HttpResponse.error()),
    );
    // `HttpResponse.error()` acts as a network failure, with no reply at all. The file must
    // outlive it, so that the recording is still there for another try.
    await expect(check({ audioPath: M4A })).rejects.toThrow();
    expect(await files.fileExists(M4A)).toBe(true);
  });
});

describe('LessonSpeakingCheckRepository, job-interview lessons', () => {
  it('sends a typed answer as JSON and reads the verdict, praise and correction', async () => {
    const result = await kit().check({ context: interview, learnerText: 'I am a nurse' });
    expect(receivedSpeakingChecks[0]).toEqual({
      path: '/api/job-interview-english/lessons/tell-me-about-yourself/ai-feedback',
      guest: GUEST,
      fields: {
        kind: 'roleplay',
        language: 'de',
        attemptId: 'attempt:feedback',
        practiceId: 'p1',
        learnerText: 'I am a nurse',
      },
    });
    expect(result).toMatchObject({
      transcript: 'I am a nurse',
      status: 'pass',
      praise: 'You introduced yourself clearly.',
      praiseTr: 'You introduced yourself clearly.',
    });
    // Needed separately, because `toMatchObject` ignores additional properties and would not
    // notice a correction.
    expect(result).not.toHaveProperty('correction');
  });

  // Unlike a speaking unit, which refuses a request with neither text nor audio, an interview
  // lesson still sends it. A null `practiceId` is left out of the fields, and the transcript comes
  // back as an empty text.
  it('sends the fields without audio or text, and gives "issue" with the first correction', async () => {
    const result = await kit().check({ context: { ...interview, practiceId: null } });
    expect(receivedSpeakingChecks[0].fields).toEqual({
      kind: 'roleplay',
      language: 'de',
      attemptId: 'attempt:feedback',
    });
    expect(result).toMatchObject({
      status: 'issue',
      transcript: '',
      correction: {
        tryText: 'I am a nurse with five years of experience.',
        why: 'Give one detail.',
        whyTr: 'Give one detail.',
      },
    });
  });

  it('sends a recording as a form with the audio part last', async () => {
    const result = await kit().check({ context: interview, audioPath: M4A });
    expect(receivedSpeakingChecks[0]).toMatchObject({
      fields: { kind: 'roleplay', practiceId: 'p1' },
      audio: { name: 'answer.m4a', type: 'audio/mp4' },
    });
    // No typed text was given, so the transcript has to come from the service's reply.
    expect(result.transcript).toBe('I am a nurse with five years of experience.');
  });

  // The verdict must be a real boolean: the text "yes" is refused, not read as true. A valid
  // verdict without a summary is refused as well.
  it.each([
    ['"taskCompleted" missing', { summary: 'Fine' }],
    ['"taskCompleted" not a boolean', { taskCompleted: 'yes', summary: 'Fine' }],
    ['no summary', { taskCompleted: true }],
  ])('refuses a reply with %s', async (_, reply) => {
    standInServer.use(
      http.post(apiUrl('/api/job-interview-english/lessons/:slug/ai-feedback'), () =>
        HttpResponse.json(reply),
      ),
    );
    await expect(kit().check({ context: interview, learnerText: 'Hi' })).rejects.toThrow(
      SPEAKING_FEEDBACK_UNAVAILABLE,
    );
  });
});
