/*
 * Assembles a `NativeSpeakingAudio` from the browser implementations of its ports; the media
 * addressing is the one part the caller supplies.
 */
import { webAppFiles } from '@/core/platform/app-files.web';
import { webAppLifecycle } from '@/core/platform/app-lifecycle.web';
import { webAppSettings } from '@/core/platform/app-settings.web';
import { webAudioPlayer } from '@/core/platform/audio-player.web';
import { webAudioRecorder } from '@/core/platform/audio-recorder.web';
import { webAudioSession } from '@/core/platform/audio-session.web';
import { webDeviceSpeech } from '@/core/platform/device-speech.web';
import { webWaveformExtractor } from '@/core/platform/waveform.web';
import { type MediaAddresses, NativeSpeakingAudio } from './native-speaking-audio';

/** A new speaking audio service on the browser's own facilities, owned (and disposed) by its caller. */
export function createWebSpeakingAudio(media: MediaAddresses): NativeSpeakingAudio {
  // One files object goes to the recorder, the player, the waveform extractor and the service,
  // because they pass each other paths: what one writes, another opens or deletes by path.
  const files = webAppFiles();
  // `webDeviceSpeech` is passed uncalled, so no speech engine is made until text is first spoken.
  return new NativeSpeakingAudio({
    recorder: webAudioRecorder(files),
    player: webAudioPlayer(files),
    session: webAudioSession(),
    waveforms: webWaveformExtractor(files),
    files,
    lifecycle: webAppLifecycle(),
    settings: webAppSettings(),
    speech: webDeviceSpeech,
    media,
  });
}
