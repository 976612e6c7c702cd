import { FormatError } from '@/core/json/format-error';
import { asRecord } from '@/core/json/json-readers';
import type { HttpClient } from '@/core/network/http-client';

const RECEIVE_MS = 50_000;

/** The tutor's reply: a short explanation, an English example when it has one, and for a spoken question
 * the service's transcript of it. */
export interface TutorAnswer {
  readonly answer: string;
  readonly englishExample: string | undefined;
  readonly question: string | undefined;
}

export interface TutorQuestionContext {
  readonly language: string;
  readonly pageContext: string;
  readonly lessonId: string;
}

const nonBlank = (value: unknown): string | undefined =>
  typeof value === 'string' && value.trim() !== '' ? value : undefined;

/** Reads a reply; one without an answer (or, when spoken, without its transcript) is refused. */
export function tutorAnswer(data: unknown, spoken: boolean): TutorAnswer {
  const reply = asRecord(data);
  const answer = nonBlank(reply?.answer);
  const question = nonBlank(reply?.question);
  if (!reply || answer === undefined || (spoken && question === undefined)) {
    throw new FormatError('Tutor answer unavailable');
  }
  return {
    answer,
    englishExample: typeof reply.englishExample === 'string' ? reply.englishExample : undefined,
    question,
  };
}

/** The in-lesson tutor's service: "/api/ask-tovra" and "/api/ask-tovra/audio". */
export class AskTovraRepository {
  constructor(private readonly client: () => HttpClient) {}

  async askTyped(question: string, context: TutorQuestionContext): Promise<TutorAnswer> {
    const { data } = await this.client().post(
      '/api/ask-tovra',
      { question, language: context.language, pageContext: context.pageContext, lessonId: context.lessonId },
      { receiveTimeout: RECEIVE_MS },
    );
    return tutorAnswer(data, false);
  }

  /** Sends a recording under its true name and type (a browser may record WebM rather than AAC). */
  async askSpoken(audio: { file: Blob; name: string }, context: TutorQuestionContext): Promise<TutorAnswer> {
    const form = new FormData();
    form.append('audio', audio.file, audio.name);
    form.append('language', context.language);
    form.append('pageContext', context.pageContext);
    form.append('lessonId', context.lessonId);
    const { data } = await this.client().post('/api/ask-tovra/audio', form, { receiveTimeout: RECEIVE_MS });
    return tutorAnswer(data, true);
  }
}

/** A recording's upload part, named as the tutor's question ("question.m4a", or "question.webm"). */
export function questionAudioPart(part: { file: Blob; name: string }): { file: Blob; name: string } {
  const dot = part.name.lastIndexOf('.');
  return { file: part.file, name: `question${dot >= 0 ? part.name.slice(dot) : '.m4a'}` };
}
