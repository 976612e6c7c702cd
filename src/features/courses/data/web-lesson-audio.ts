// The lesson audio of one screen on the browser's own facilities; each owner disposes what it makes.
import { createWebSpeakingAudio } from '@/core/audio/web-speaking-audio';
import { HttpClient } from '@/core/network/http-client';
import { serviceMedia } from '@/core/network/service-media';
import { webAppFiles } from '@/core/platform/app-files.web';
import { webAudioPlayer } from '@/core/platform/audio-player.web';
import { webAudioRecorder } from '@/core/platform/audio-recorder.web';
import { webDeviceSpeech } from '@/core/platform/device-speech.web';
import { DeviceLessonSpeech } from './device-lesson-speech';
import { NativeStudioRecorder } from './native-studio-recorder';
import { StudioRecordingAudio } from './studio-recording-audio';
import { TeacherAudio } from './teacher-audio';

/** `sharedClient` is the app's shared client, for the service's own recordings. */
export function createWebTeacherAudio(sharedClient: () => HttpClient) {
  return new TeacherAudio({
    player: createWebSpeakingAudio(serviceMedia),
    client: new HttpClient({ baseURL: '' }),
    sharedClient,
  });
}

export const createWebDeviceLessonSpeech = () => new DeviceLessonSpeech(webDeviceSpeech());

export function createWebStudioRecorder() {
  const files = webAppFiles();
  return new NativeStudioRecorder(webAudioRecorder(files), files);
}

export const createWebStudioRecordingAudio = () => new StudioRecordingAudio(webAudioPlayer(webAppFiles()));
