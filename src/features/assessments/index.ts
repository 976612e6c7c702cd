// Public entry of the assessments feature.
export { ExamPrepTrackScreen } from './presentation/exam-prep-track-screen';
