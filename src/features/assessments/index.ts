// Public entry of the assessments feature: what other features use of it.
export { ExamPrepTrackScreen } from './presentation/exam-prep-track-screen';
