// Public entry of the speaking feature: the app-wide audio service and its values.

export {
  ANSWER_RECORDING,
  type MediaAddresses,
  NativeSpeakingAudio,
  type SpeakingAudioPorts,
} from './data/native-speaking-audio';
export { AudioStartupTimeout, MicrophoneDenied } from './data/speaking-audio-errors';
export {
  PlaybackActivity,
  playbackLevel,
  type SpeakingPlaybackSample,
} from './data/speaking-playback-sample';
export { createWebSpeakingAudio } from './data/web-speaking-audio';
