// Public entry of the speaking feature: the audio service and its values, and the practice stores that
// the account clean-up erases.

export { type AnswerAudioPart, answerAudioPart } from './data/answer-audio';
export {
  ANSWER_RECORDING,
  type MediaAddresses,
  NativeSpeakingAudio,
  type SpeakingAudioPorts,
} from './data/native-speaking-audio';
export { PendingPracticeTurn } from './data/pending-practice-turn';
export { practiceOutboxFolder, practicePendingKey, SecurePracticeOutbox } from './data/practice-outbox';
export { practiceSessionKey, SecurePracticeSessionStore } from './data/practice-session-store';
export { AudioStartupTimeout, MicrophoneDenied } from './data/speaking-audio-errors';
export {
  PlaybackActivity,
  playbackLevel,
  type SpeakingPlaybackSample,
} from './data/speaking-playback-sample';
export { createWebSpeakingAudio } from './data/web-speaking-audio';
export {
  TovraSpeakingAvatar,
  type TovraSpeakingState,
} from './presentation/tovra-speaking-avatar';
export { TovraSpeakingCoach } from './presentation/tovra-speaking-coach';
