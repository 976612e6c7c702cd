/*
 * Turns the service's loosely typed answer map into one flat, typed result. The static fromJson
 * reads the nested maps, settles each text by taking the first usable candidate, blanks
 * suggestions that only repeat another text, and passes the finished fields to the constructor. A
 * separate check on the same raw map throws when the answer is not confirmed; fromJson does not
 * call it, so a caller that needs this guarantee has to run it as well.
 */
import { FormatError } from '@/core/json/format-error';
import { asRecord, type JsonRecord } from '@/core/json/json-readers';
import {
  type PracticePronunciationWord,
  practicePronunciationEvidence,
  practicePronunciationWords,
} from './practice-pronunciation-word';
import {
  firstSpeakingText,
  listOrNone,
  meaningfulSpeakingExplanation,
  speakingMap,
  speakingMaps,
  speakingSentence,
  speakingStrings,
  textOrNone,
} from './speaking-json';

export interface PracticeTurnFields {
  turnId: string | undefined;
  pronunciationStatus: string | undefined;
  pronunciationAssessmentId: string | undefined;
  pronunciationPending: boolean;
  naturalEnglish: string;
  pronunciationWords: readonly PracticePronunciationWord[];
  transcript: string;
  reply: string;
  followUp: string;
  correctedText: string;
  explanation: string;
  suggestedReplies: readonly string[];
  sessionComplete: boolean;
  needsRetry: boolean;
  feedbackFailed: boolean;
  summary: string | undefined;
  feedbackKind: string;
  corrections: readonly JsonRecord[];
}

/**
 * Both texts go through speakingSentence first, so that function decides what counts as equal, not
 * the raw strings.
 */
const sameSentence = (a: string, b: string) => speakingSentence(a) === speakingSentence(b);

/** The result of one answer: what the service heard, the tutor's reply and the feedback on it. */
export class PracticeTurn implements PracticeTurnFields {
  /**
   * The `!` on these fields switches off the compiler's check for assignment, because
   * Object.assign in the constructor fills them in.
   */
  readonly turnId!: string | undefined;
  readonly pronunciationStatus!: string | undefined;
  readonly pronunciationAssessmentId!: string | undefined;
  readonly pronunciationPending!: boolean;
  readonly naturalEnglish!: string;
  readonly pronunciationWords!: readonly PracticePronunciationWord[];
  readonly transcript!: string;
  readonly reply!: string;
  readonly followUp!: string;
  readonly correctedText!: string;
  readonly explanation!: string;
  readonly suggestedReplies!: readonly string[];
  readonly sessionComplete!: boolean;
  readonly needsRetry!: boolean;
  readonly feedbackFailed!: boolean;
  readonly summary!: string | undefined;
  readonly feedbackKind!: string;
  readonly corrections!: readonly JsonRecord[];

  constructor(fields: PracticeTurnFields) {
    // A shallow copy: the arrays in `fields` are shared with the caller, not duplicated.
    Object.assign(this, fields);
  }

  /** The final map of a turn. In practice mode ("practiceMode" true) the service's model sentence leads. */
  static fromJson(answer: JsonRecord): PracticeTurn {
    // speakingMap gives an empty map for a value that is no object, so the deeper reads need no
    // null checks: without a correction, `teacher`, `innerTeacher` and `primary` are simply empty.
    const correction = speakingMap(answer.correction);
    const teacher = speakingMap(correction.teacherFeedback);
    const innerTeacher = speakingMap(teacher.teacherFeedback);
    const tutor = speakingMap(answer.tutor);
    const tip = speakingMap(answer.pronunciationTip);
    const report = speakingMap(answer.sessionReport);
    const primary = speakingMap(teacher.primaryCorrection);
    const practice = answer.practiceMode === true;

    const transcript = firstSpeakingText(answer.learnerTranscript);
    const modelSentence = practice ? firstSpeakingText(answer.modelSentence) : '';
    const ownKind = textOrNone(correction, 'feedbackKind');
    // A model sentence outranks the service's own kind: in practice mode with one present, a sent
    // "natural" still becomes "correction". Without it the sent kind is used, and
    // hasMaterialCorrection decides only when no kind was sent.
    const feedbackKind =
      modelSentence !== ''
        ? 'correction'
        : (ownKind ?? (correction.hasMaterialCorrection === true ? 'correction' : 'natural'));
    // The order is the priority. With kind "correction" and no model sentence, the teacher's
    // correctedAnswer beats naturalVersion; with "natural" it is tried only after naturalVersion
    // and naturalAnswer.
    let correctedText = firstSpeakingText(
      modelSentence,
      feedbackKind === 'correction' ? teacher.correctedAnswer : undefined,
      correction.feedbackKind === 'expressive' ? correction.expressiveAlternative : undefined,
      correction.naturalVersion,
      teacher.naturalAnswer,
      teacher.correctedAnswer,
      correction.expressiveAlternative,
    );
    // A correction equal to what the learner said is blanked, while feedbackKind keeps the value
    // chosen above.
    if (sameSentence(correctedText, transcript)) correctedText = '';
    let naturalEnglish = practice
      ? ''
      : firstSpeakingText(teacher.naturalAnswer, correction.expressiveAlternative);
    if (sameSentence(naturalEnglish, transcript) || sameSentence(naturalEnglish, correctedText)) {
      naturalEnglish = '';
    }
    // Either flag is enough. It empties the words, forces the status to "unclear_audio" and turns
    // pending off, but leaves the assessment id in place.
    const unclearAudio = correction.possibleSttError === true || teacher.possibleSttError === true;
    const turnId = textOrNone(answer, 'turnId');
    const pronunciationWords =
      unclearAudio || !practicePronunciationEvidence(tip) ? [] : practicePronunciationWords(tip.words);
    const pronunciationStatus = unclearAudio ? 'unclear_audio' : textOrNone(tip, 'pronunciationStatus');
    const pronunciationPending = !unclearAudio && answer.pronunciationPending === true;
    const pronunciationAssessmentId = textOrNone(answer, 'pronunciationAssessmentId');
    const reply = firstSpeakingText(tutor.reply, tutor.text);
    const followUp = textOrNone(tutor, 'followUp') ?? '';
    // Each candidate is filtered before the choice, so one that the filter empties gives way to
    // the next instead of winning.
    const explanation = practice
      ? ''
      : firstSpeakingText(
          ...[
            primary.localizedExplanation,
            innerTeacher.explanation,
            primary.explanation,
            correction.explanation,
          ].map(meaningfulSpeakingExplanation),
        );
    // `primary` is a map even when nothing was sent, so the raw value is tested here; otherwise a
    // missing primary correction would add an empty entry at the head of the list.
    const corrections = [
      ...(asRecord(teacher.primaryCorrection) ? [primary] : []),
      ...speakingMaps(listOrNone(teacher, 'additionalCorrections')),
    ];
    return new PracticeTurn({
      turnId,
      pronunciationStatus,
      pronunciationAssessmentId,
      pronunciationPending,
      naturalEnglish,
      pronunciationWords,
      transcript,
      reply,
      followUp,
      correctedText,
      explanation,
      suggestedReplies: speakingStrings(answer.suggestedReplies),
      sessionComplete: answer.sessionComplete === true,
      needsRetry: ['lowConfidenceRetry', 'notEnglish', 'needsRetry'].some((key) => answer[key] === true),
      feedbackFailed: answer.feedbackFailed === true,
      summary: textOrNone(report, 'summary'),
      feedbackKind,
      corrections,
    });
  }
}

export const AWAITING_CONFIRMATION = 'Your answer is awaiting confirmation. Retry the saved answer.';

/**
 * Passes when the service confirmed the answer: a turn id, and no status or "completed". Anything else
 * means the service has not settled the answer yet, so the app must keep it for a retry.
 */
export function assertPracticeAnswerConfirmed(answer: JsonRecord): void {
  const turnId = answer.turnId;
  const status = answer.status;
  const confirmed =
    typeof turnId === 'string' &&
    turnId.trim() !== '' &&
    (status === undefined || status === null || status === 'completed');
  // { turnId: "t1", status: null } passes; { turnId: "t1", status: "pending" } and { turnId: " " }
  // both throw.
  if (!confirmed) throw new FormatError(AWAITING_CONFIRMATION);
}
