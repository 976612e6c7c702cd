import type { ComponentType } from 'react';
import type { FilePicker } from '@/core/platform/file-picker';
import type { SystemUi } from '@/core/platform/system-ui';
import { useProvided } from '@/core/services/app-providers';
import { ServiceKey } from '@/core/services/service-token';
import type { QuestionVoice } from '../application/interview-practice-cubit';
import type { PdfTextEngine } from '../data/pdf-text';

/** What the interview lessons and practice take beside the assessment services. */
export interface InterviewServices {
  readonly systemUi: SystemUi;
  readonly files: FilePicker;
  /** The PDF engine; its code and binary load at the first PDF. */
  readonly pdf: () => PdfTextEngine;
  /** A new device voice, owned and stopped by the practice that asked for it. */
  readonly voice: () => QuestionVoice;
  /** The tutor bar over a question: its play and pause control and the speaking portrait. */
  readonly TutorBar: ComponentType<TutorBarProps>;
}

export interface TutorBarProps {
  readonly speaking: boolean;
  readonly onPlayPause: () => void;
}

export const InterviewServicesKey = new ServiceKey<InterviewServices>('InterviewServices');

export const useInterviewServices = (): InterviewServices => useProvided(InterviewServicesKey);
