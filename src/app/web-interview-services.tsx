/*
 * Supplies the interview views with system UI, file picking, PDF text reading, a voice and a tutor
 * bar. The PDF engine receives a loader function instead of the bytes, so making the services
 * downloads nothing.
 */
import { webDeviceSpeech } from '@/core/platform/device-speech.web';
import { webFilePicker } from '@/core/platform/file-picker.web';
import { webSystemUi } from '@/core/platform/system-ui.web';
import { pdfiumTextEngine } from '@/features/assessments/data/pdfium-text-engine';
import type {
  InterviewServices,
  TutorBarProps,
} from '@/features/assessments/presentation/interview-services';
import { DeviceLessonSpeech, TeacherLessonGuide } from '@/features/courses';

// The binary is the app's own copy, fetched only when a PDF is first read.
async function pdfiumWasm(): Promise<ArrayBuffer> {
  // The `?url` suffix makes the bundler return the asset's address, which the next step fetches.
  const { default: address } = await import('@embedpdf/pdfium/pdfium.wasm?url');
  const reply = await fetch(address);
  // `fetch` also resolves for answers such as 404; without this check the body of an error page
  // would be passed on as the binary.
  if (!reply.ok) throw new Error(`The PDF reader could not be loaded (${reply.status})`);
  return reply.arrayBuffer();
}

/**
 * The level is not measured from sound: it is a fixed 0.6 while speaking and 0 otherwise.
 */
function TutorBar({ speaking, onPlayPause }: TutorBarProps) {
  return (
    <TeacherLessonGuide
      stage={false}
      speaking={speaking}
      level={speaking ? 0.6 : 0}
      onPlayPause={onPlayPause}
    />
  );
}

/** The interview views' device services on the browser's own facilities. */
export function webInterviewServices(): InterviewServices {
  // Made once per services object, so every `pdf()` call below returns the same engine.
  const pdf = pdfiumTextEngine(pdfiumWasm);
  return {
    systemUi: webSystemUi(),
    files: webFilePicker(),
    pdf: () => pdf,
    // Unlike `pdf`, each call makes a new voice.
    voice: () => new DeviceLessonSpeech(webDeviceSpeech()),
    TutorBar,
  };
}
