// What the service's reply to finishing a level assessment says: the level reached, whether it can be
// trusted, whether a vocabulary learner has not yet shown A1, and the evidence per skill.
import { asRecord, asRecordList, type JsonRecord } from '@/core/json/json-readers';
import { isCefrLevel } from '@/core/text/cefr-levels';
import type { AssessmentKind } from './assessment-kind';

const present = (value: unknown) => value !== undefined && value !== null;

const isInteger = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value);

/** The service marks a result it does not trust; a missing mark is no verdict. */
const untrusted = (map: JsonRecord) =>
  map.insufficient === true ||
  map.technicalFailure === true ||
  (present(map.validity) && map.validity !== 'VALID');

// Below the A1 bar means under 70 % right among the A1 questions.
const A1_PASS_SHARE = 0.7;

export class AssessmentSkillEvidence {
  readonly skill: string;
  readonly level: string | undefined;
  readonly answered: number;
  readonly percent: number | undefined;

  constructor(json: JsonRecord) {
    this.skill = present(json.skill) ? String(json.skill) : '';
    this.answered = isInteger(json.answered) && json.answered >= 0 ? json.answered : 0;
    const score = json.scorePercent;
    this.percent =
      typeof score === 'number' && Number.isFinite(score) && score >= 0 && score <= 100
        ? Math.round(score)
        : undefined;
    const evidence = json.levelEvidenceCount;
    // A level is shown only once enough questions of it were answered to back it.
    this.level =
      isCefrLevel(json.cefrLevel) && isInteger(evidence) && evidence >= 3 && this.answered >= evidence
        ? json.cefrLevel
        : undefined;
  }
}

export class AssessmentResult {
  readonly data: Readonly<JsonRecord>;
  readonly level: string | undefined;
  readonly valid: boolean;
  readonly belowA1: boolean;
  readonly breakdown: readonly AssessmentSkillEvidence[];

  constructor(kind: AssessmentKind, reply: JsonRecord) {
    const nested = asRecord(reply.result);
    const data: JsonRecord = nested ? { ...nested } : { ...reply };
    this.data = data;
    const level = [data.level, data.readingCefrLevel, data.listeningCefrLevel].find(present);
    this.level = level === undefined ? undefined : String(level);
    this.valid = !untrusted(reply) && !untrusted(data) && isCefrLevel(this.level);
    this.belowA1 = kind === 'vocabulary' && this.valid && AssessmentResult.belowA1Of(data, this.level);
    this.breakdown = asRecordList(data.breakdown).map((row) => new AssessmentSkillEvidence(row));
  }

  private static belowA1Of(data: JsonRecord, level: string | undefined): boolean {
    if (typeof data.belowA1 === 'boolean') return data.belowA1;
    if (level !== 'A1') return false;
    const a1 = asRecordList(data.levelBreakdown).find((row) => row.level === 'A1');
    const { total, correct } = a1 ?? {};
    if (typeof total !== 'number' || typeof correct !== 'number') return false;
    return total <= 0 || correct / total < A1_PASS_SHARE;
  }
}
