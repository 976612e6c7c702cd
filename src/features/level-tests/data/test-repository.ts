/*
 * Fetches tests, reserves attempts and submits answers over HTTP, turning each reply into a card,
 * paper or score only after checking its shape. An attempt runs from a question bank version to a
 * paper to a submission, and the caller carries the slug, attempt id and version between those
 * calls. The grammar slug has its own endpoints and reply envelope, while every other slug goes to
 * the studio paths. Bad arguments and mismatched replies throw FormatError, and an empty paper or
 * submit reply throws an AxiosError.
 */
import { AxiosError, type AxiosResponse, isAxiosError } from 'axios';
import { FormatError } from '@/core/json/format-error';
import { asRecord, type JsonRecord } from '@/core/json/json-readers';
import { ApiConfig } from '@/core/network/api-config';
import type { HttpClient } from '@/core/network/http-client';
import { TestCard, TestPaper, TestScore } from './test-models';

const GRAMMAR_SLUG = 'english-grammar-level-test';
/**
 * The two id rules overlap without matching: a 10-character id passes only the studio pattern, a
 * 120-character id only this one.
 */
const GRAMMAR_ATTEMPT = /^[a-zA-Z0-9_-]{16,128}$/;
const STUDIO_ATTEMPT = /^[a-zA-Z0-9_-]{8,100}$/;
const PAGE_SIZE = 50;
/**
 * Caps the page count a catalogue reply may claim, which bounds the paging loop in studioCatalog.
 */
const MAX_TOTAL_PAGES = 10_000;

/** One answer of a submitted sheet, in the paper's order. */
interface TestAnswer {
  readonly questionId: string;
  readonly answerId: string;
}

export interface PaperRequest {
  slug: string;
  attemptId: string | null;
  /**
   * Checked and sent only for the grammar test.
   */
  feedbackMode: string;
  guestId?: string | null;
  /**
   * paper requires it for every slug except the grammar one, where it is ignored.
   */
  questionBankVersion?: string | null;
}

export interface SubmitRequest {
  slug: string;
  attemptId: string | null;
  answers: readonly TestAnswer[];
  /**
   * Milliseconds keyed by question id. Questions without an entry are allowed.
   */
  answerTimes: Readonly<Record<string, number>>;
  name?: string | null;
  email?: string | null;
  guestId?: string | null;
  questionBankVersion?: string | null;
}

const isGrammar = (slug: string) => slug === GRAMMAR_SLUG;
/**
 * Encoding keeps the slug a single path segment, so "a/b" becomes "a%2Fb" and cannot reach a
 * different route.
 */
const studioPath = (slug: string) => `/api/tests/studio/${encodeURIComponent(slug)}`;
const nonEmptyText = (value: unknown): value is string => typeof value === 'string' && value !== '';
/**
 * Stricter than nonEmptyText: a string of spaces passes there and fails here. Ids use the former,
 * text shown to the learner this one.
 */
const filledText = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';

/** A reply without a usable body fails like a request, so callers treat it as any failed request. */
function emptyReply(message: string, response: AxiosResponse): AxiosError {
  return new AxiosError(message, AxiosError.ERR_BAD_RESPONSE, response.config, response.request, response);
}

/**
 * Gives null instead of throwing, so one unusable item drops out of the list without failing the
 * rest.
 */
function studioCard(item: unknown): TestCard | null {
  const map = asRecord(item);
  if (map?.schemaVersion !== 1) return null;
  const kinds = map.supportedQuestionKinds;
  // One foreign kind refuses the whole test. The length check is needed because some() is false
  // for an empty list, which would otherwise pass.
  if (!Array.isArray(kinds) || kinds.length === 0 || kinds.some((kind) => kind !== 'multiple_choice')) {
    return null;
  }
  if (map.isActive !== true) return null;
  if (typeof map.slug !== 'string' || !map.slug.startsWith('studio-test-')) return null;
  if (typeof map.title !== 'string' || typeof map.questionBankVersion !== 'string') return null;
  return TestCard.fromJson(map);
}

/**
 * Checks the raw JSON before TestPaper.fromJson sees it. The slug, attempt and version must equal
 * those requested, so a paper of another attempt or bank version is refused.
 */
function validateStudioPaper(paper: JsonRecord, slug: string, attemptId: string, version: string): void {
  const questions = paper.questions;
  if (
    paper.schemaVersion !== 1 ||
    paper.slug !== slug ||
    paper.attemptId !== attemptId ||
    paper.questionBankVersion !== version ||
    !Array.isArray(questions) ||
    questions.length === 0
  ) {
    throw new FormatError('Invalid saved test paper');
  }
  // Question ids must be unique across the paper because submitted answers refer to questions by
  // id alone.
  const questionIds = new Set<string>();
  for (const entry of questions) {
    const question = asRecord(entry);
    if (
      question?.kind !== 'multiple_choice' ||
      !nonEmptyText(question.entityId) ||
      questionIds.has(question.entityId) ||
      !filledText(question.text) ||
      !Array.isArray(question.answers)
    ) {
      throw new FormatError('Unsupported test question');
    }
    questionIds.add(question.entityId);
    const answers = question.answers;
    // A fresh set for each question: two questions may share an answer id, but one question may
    // not repeat it.
    const answerIds = new Set<string>();
    if (answers.length < 2) throw new FormatError('Invalid test answers');
    for (const item of answers) {
      const answer = asRecord(item);
      if (
        !answer ||
        !nonEmptyText(answer.entityId) ||
        answerIds.has(answer.entityId) ||
        !filledText(answer.text)
      ) {
        throw new FormatError('Invalid test answers');
      }
      answerIds.add(answer.entityId);
    }
  }
}

/**
 * Compares the parsed model with the raw list to catch questions lost in parsing: 30 raw entries
 * against 29 parsed ones give false. Repeated ids fail too, since choices a, b, b make a set of 2
 * against a length of 3.
 */
function isWhole(paper: JsonRecord, model: TestPaper): boolean {
  const questions = paper.questions;
  if (!Array.isArray(questions) || model.questions.length === 0) return false;
  if (model.questions.length !== questions.length) return false;
  const ids = new Set(model.questions.map((question) => question.id));
  if (ids.size !== model.questions.length) return false;
  return model.questions.every(
    (question) => new Set(question.choices.map((choice) => choice.id)).size === question.choices.length,
  );
}

/** The service's test API for multiple-choice tests. It keeps no state. */
export class TestRepository {
  /**
   * Takes a function, not a client, and calls it for each request, so the client is looked up at
   * the time of use.
   */
  constructor(private readonly http: () => HttpClient) {}

  /** The grammar level test and the studio tests reserve attempts; `isStudio` names the second kind. */
  static isStudio(slug: string): boolean {
    return slug.startsWith('studio-test-');
  }

  private get language(): string {
    const value = this.http().defaults.headers.get('Accept-Language');
    return typeof value === 'string' && value !== '' ? value : 'en';
  }

  /** The published tests followed by the usable studio tests, one card per slug. */
  async published(): Promise<TestCard[]> {
    // Read once before the first request, so both listings are asked for in the same language even
    // if the client's default changes meanwhile.
    const language = this.language;
    const listed = await this.http().get('/api/tests/published', {
      params: { language, page: 1, itemsPerPage: PAGE_SIZE },
    });
    const body = asRecord(listed.data);
    // The list may sit under items in a record, or be the reply itself. Any other shape counts as
    // no published tests.
    const items = body ? body.items : listed.data;
    const published = Array.isArray(items)
      ? items.flatMap((item) => {
          const map = asRecord(item);
          return map ? [TestCard.fromJson(map)] : [];
        })
      : [];
    const studio = await this.studioCatalog(language);
    const merged = new Map<string, TestCard>();
    // Studio cards come last and so win: published A, B with studio B, C gives A, the studio B,
    // then C.
    for (const card of [...published, ...studio]) {
      // A Map keeps the first insertion's place when a later card with the same slug replaces it.
      if (card.slug !== '') merged.set(card.slug, card);
    }
    return [...merged.values()];
  }

  /**
   * Collects the pages one after another. A 404 on a later page returns the cards gathered so far;
   * other failures reach the caller.
   */
  private async studioCatalog(language: string): Promise<TestCard[]> {
    const cards: TestCard[] = [];
    let page = 1;
    let totalPages = 1;
    // The first page is requested before the total is known. With a total of 3 the loop stops once
    // page reaches 4, and a total of 0 stops it after one request.
    do {
      let data: unknown;
      try {
        data = (
          await this.http().get('/api/tests/studio/catalog', {
            params: { language, page, itemsPerPage: PAGE_SIZE },
          })
        ).data;
      } catch (error) {
        // A service without the studio catalogue answers 404: the published tests alone are the list.
        if (isAxiosError(error) && error.response?.status === 404) return cards;
        throw error;
      }
      const body = asRecord(data);
      const total = body?.totalPages;
      // The reply must echo the requested page number, otherwise a repeated page would add its
      // cards twice.
      if (
        body?.schemaVersion !== 1 ||
        !Array.isArray(body.items) ||
        body.page !== page ||
        typeof total !== 'number' ||
        !Number.isInteger(total) ||
        total < 0 ||
        total > MAX_TOTAL_PAGES
      ) {
        throw new FormatError('Published tests unavailable');
      }
      // A page without this list adds no cards, yet paging goes on.
      if (Array.isArray(body.supportedQuestionKinds)) {
        for (const item of body.items) {
          const card = studioCard(item);
          if (card) cards.push(card);
        }
      }
      totalPages = total;
      page += 1;
    } while (page <= totalPages);
    return cards;
  }

  /** The current question bank version of a studio test. */
  async studioVersion(slug: string): Promise<string> {
    const response = await this.http().get(studioPath(slug), { params: { language: this.language } });
    const body = asRecord(response.data);
    // The echoed slug ties the version to the test asked for, as the caller passes it on to paper
    // and submit.
    if (body?.schemaVersion !== 1 || body.slug !== slug || !nonEmptyText(body.questionBankVersion)) {
      throw new FormatError('Test version unavailable');
    }
    return body.questionBankVersion;
  }

  /** Reserves (or re-opens) an attempt and gives its question paper. */
  async paper({
    slug,
    attemptId,
    feedbackMode,
    guestId,
    questionBankVersion,
  }: PaperRequest): Promise<TestPaper> {
    // Arguments are checked before the request, so an invalid call reserves nothing.
    const grammar = isGrammar(slug);
    if (grammar && feedbackMode !== 'basic' && feedbackMode !== 'detailed') {
      throw new FormatError('Invalid feedback option');
    }
    if (grammar && (attemptId == null || !GRAMMAR_ATTEMPT.test(attemptId))) {
      throw new FormatError('A saved attempt ID is required');
    }
    if (
      !grammar &&
      (attemptId == null ||
        !STUDIO_ATTEMPT.test(attemptId) ||
        questionBankVersion == null ||
        questionBankVersion === '')
    ) {
      throw new FormatError('A saved test attempt and version are required');
    }
    // Both branches above have thrown on null, which the compiler cannot work out from the
    // separate conditions.
    const attempt = attemptId as string;
    const response = grammar
      ? await this.http().post(
          ApiConfig.englishTestStart(slug),
          { attemptId: attempt, feedbackMode },
          { headers: guestId ? { 'X-Guest-Id': guestId } : {} },
        )
      : await this.http().post(
          `${studioPath(slug)}/attempts`,
          { attemptId: attempt, questionBankVersion },
          { params: { language: this.language } },
        );
    const reply = asRecord(response.data);
    const reserved = asRecord(reply?.attempt);
    // A grammar paper is nested under attempt.test, a studio paper is the reply itself. A grammar
    // reply without an attempt gets past this line but fails the attempt id check below.
    const paper = asRecord(grammar && reserved ? reserved.test : response.data);
    if (!paper) throw emptyReply('Test response was empty', response);
    if (grammar && reserved?.attemptId !== attempt) throw new FormatError('Invalid reserved attempt');
    if (!grammar) validateStudioPaper(paper, slug, attempt, questionBankVersion as string);
    // attemptId comes after the spread so that the requested id overrides any in the paper.
    const model = TestPaper.fromJson({ ...paper, attemptId: attempt });
    if (!grammar) return model;
    if (!isWhole(paper, model)) throw new FormatError('This test could not be prepared. Please retry.');
    return model;
  }

  /** Sends the answers of a reserved attempt and gives the verified result. */
  async submit({
    slug,
    attemptId,
    answers,
    answerTimes,
    name,
    email,
    guestId,
    questionBankVersion,
  }: SubmitRequest): Promise<TestScore> {
    const grammar = isGrammar(slug);
    if ((grammar || TestRepository.isStudio(slug)) && attemptId == null) {
      throw new FormatError('A saved attempt ID is required');
    }
    const body: JsonRecord = grammar ? { slug, name, email, language: this.language } : {};
    if (questionBankVersion != null) body.questionBankVersion = questionBankVersion;
    body.attemptId = attemptId;
    body.answers = answers.map(({ questionId, answerId }) => {
      // hasOwn keeps a question id such as "constructor" from picking up an inherited property.
      // With times { q1: 1500 }, q1 is sent with timeSpentMs 1500 and q2 without the field.
      const time = Object.hasOwn(answerTimes, questionId) ? answerTimes[questionId] : 0;
      return time > 0 ? { questionId, answerId, timeSpentMs: time } : { questionId, answerId };
    });
    const headers = guestId ? { 'X-Guest-Id': guestId } : {};
    const response = grammar
      ? await this.http().post(ApiConfig.englishTestSubmit(slug), body, { headers })
      : await this.http().post(`${studioPath(slug)}/submit`, body, {
          headers,
          params: { language: this.language },
        });
    const reply = asRecord(response.data);
    const result = grammar && reply ? asRecord(reply.result) : reply;
    if (!result) throw emptyReply('Result response was empty', response);
    if (grammar) return TestScore.fromJson(result);
    // A score counts only if it echoes the submitted slug, attempt and version.
    if (
      result.schemaVersion !== 1 ||
      result.slug !== slug ||
      result.attemptId !== attemptId ||
      result.questionBankVersion !== questionBankVersion ||
      result.level !== 'practice'
    ) {
      throw new FormatError('Test result could not be verified');
    }
    return TestScore.fromJson(result);
  }

  /** A stored result, read again by its token; `signal` abandons the request when its page is left. */
  async result(resultToken: string, { signal }: { signal?: AbortSignal } = {}): Promise<TestScore> {
    const response = await this.http().get(`/api/english-tests/results/${encodeURIComponent(resultToken)}`, {
      signal,
    });
    const result = asRecord(asRecord(response.data)?.result);
    if (!result) throw new FormatError('Result unavailable');
    // The token used for the request is placed last, so it replaces any token in the reply.
    return TestScore.fromJson({ ...result, resultToken });
  }
}
