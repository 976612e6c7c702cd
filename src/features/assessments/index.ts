// Public entry of the assessments feature: the exam-preparation route screen, and the pieces the English
// assessments, exam preparation and interviews share.
export { NativeRecordingController } from './application/native-recording-controller';
export { MAX_RECORDING_BYTES, recordedFile } from './data/recorded-file';
export { wordCount } from './domain/word-count';
export {
  type ConfirmAssessment,
  type ConfirmNativeAction,
  useAssessmentConfirm,
} from './presentation/assessment-confirm';
export { AssessmentFeedback, FEEDBACK_LABELS } from './presentation/assessment-feedback';
export { type AssessmentServices, AssessmentServicesKey } from './presentation/assessment-services';
export { ExamPrepTrackScreen } from './presentation/exam-prep-track-screen';
export { NativeRecording } from './presentation/native-recording';
