// Test-only module, loaded into the running app page by the browser tests through the dev server: it
// drives the audio services as a screen would and reports what happened. Never part of the app's build.
import type { SpeakingPlaybackSample } from '@/core/audio/speaking-playback-sample';
import { createWebSpeakingAudio } from '@/core/audio/web-speaking-audio';
import { DioClient } from '@/core/network/dio-client';
import { serviceMedia } from '@/core/network/service-media';
import { webAppFiles } from '@/core/platform/app-files.web';
import { createWebTeacherAudio, teacherRecordingUrl } from '@/features/courses';

/** The names of the files in the temporary folder, read straight from the origin private file system. */
async function temporaryFiles(): Promise<string[]> {
  const root = await navigator.storage.getDirectory();
  let folder: FileSystemDirectoryHandle;
  try {
    folder = await root.getDirectoryHandle('temp');
  } catch {
    return [];
  }
  const names: string[] = [];
  for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
  return names;
}

export async function recordAndPreview(seconds: number) {
  const files = webAppFiles();
  const audio = createWebSpeakingAudio(serviceMedia);
  await audio.start();
  // The fake microphone beeps now and then: the loudest of many readings is a beep. On a loaded machine
  // the readings can fall between the beeps for the whole take, so it listens on, a while, for one.
  let level = -160;
  const end = performance.now() + seconds * 1000;
  const giveUp = end + 6_000;
  while (performance.now() < end || (level <= -160 && performance.now() < giveUp)) {
    level = Math.max(level, await audio.recordingDecibels());
    await new Promise((resolve) => setTimeout(resolve, 40));
  }
  const path = await audio.stop();
  if (path === null) throw new Error('Nothing was recorded');
  const file = await files.readFile(path);
  const started = performance.now();
  await audio.preview(path);
  const previewMs = performance.now() - started;
  await audio.dispose();
  return {
    path,
    type: file.type,
    bytes: file.size,
    level,
    previewMs,
    aac: MediaRecorder.isTypeSupported('audio/mp4;codecs=mp4a.40.2'),
    kept: await files.fileExists(path),
    temporary: await temporaryFiles(),
  };
}

export async function playWordSpeech(text: string) {
  const teacher = createWebTeacherAudio(() => DioClient.instance.dio);
  const samples: SpeakingPlaybackSample[] = [];
  teacher.activity.listen((sample) => samples.push(sample));
  // The clip's envelope is read beside its playback; on a loaded machine it can arrive after this short
  // clip has ended, which leaves every level at 0 for that play. Each play reads it afresh, so a few plays
  // tell a slow envelope from a missing one.
  let playedMs = 0;
  let plays = 0;
  while (plays < 4 && (plays === 0 || !samples.some((sample) => sample.level > 0))) {
    const started = performance.now();
    await teacher.load(teacherRecordingUrl({}, text, 'en'));
    await teacher.play();
    playedMs = performance.now() - started;
    plays += 1;
  }
  await teacher.dispose();
  return {
    playedMs,
    plays,
    playing: samples.filter((sample) => sample.playing).length,
    loudest: Math.max(0, ...samples.map((sample) => sample.level)),
    last: samples.at(-1),
    temporary: await temporaryFiles(),
  };
}
