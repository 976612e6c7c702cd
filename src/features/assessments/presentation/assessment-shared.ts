// The pieces every assessment screen of this feature shares (the English assessments, exam preparation,
// the interviews): the result view, the answer recorder, the consent question with the yes/no dialog under
// it, the upload part of a recording and the word count. None of them talks to the service.
export { recordedFile } from '../data/recorded-file';
export { wordCount } from '../domain/word-count';
export { type ConfirmAssessment, type ConfirmNativeAction, useAssessmentConfirm } from './assessment-confirm';
export { AssessmentFeedback } from './assessment-feedback';
export { type AssessmentServices, AssessmentServicesKey, useAssessmentServices } from './assessment-services';
export { NativeRecording, type NativeRecordingProps } from './native-recording';
