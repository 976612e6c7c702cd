// The speaking history pages with what they read: the practice progress and conversations through the
// app's practice client, and the level-test attempts and results through a spoken-assessment client made
// for each load. Fetched with these pages, so none of it weighs on the start.
import type { ReactNode } from 'react';
import { DioClient } from '@/core/network/dio-client';
import { webAppFiles } from '@/core/platform/app-files.web';
import { webAppLifecycle } from '@/core/platform/app-lifecycle.web';
import { AppProviders, type ProvidedService, provide } from '@/core/services/app-providers';
import { createWebDeviceLessonSpeech } from '@/features/courses/data/web-lesson-audio';
import type { PracticeRepository } from '@/features/speaking/data/practice-repository';
import { SpeakingAssessmentRepository } from '@/features/speaking/data/speaking-assessment-repository';
import { PracticeProduct } from '@/features/speaking/domain/practice-product';
import { ConversationDetailScreen } from '@/features/speaking/presentation/conversation-detail-screen';
import { SavedSpeakingResultScreen } from '@/features/speaking/presentation/saved-speaking-result-screen';
import { SpeakingHistoryScreen } from '@/features/speaking/presentation/speaking-history-screen';
import { SpeakingHistoryServicesKey } from '@/features/speaking/presentation/speaking-history-services';
import { SpeakingTestHistoryScreen } from '@/features/speaking/presentation/speaking-test-history-screen';
import { webPracticeServices } from './web-practice-services';

/**
 * Filled by the first page that renders and kept for as long as the module lives, so later renders
 * and the other history pages get the same array.
 */
let shared: ProvidedService[] | undefined;

/**
 * Builds the services once. The readers inside are functions, so making the list sends no request
 * and builds neither repository.
 */
function historyServices(): ProvidedService[] {
  if (shared) return shared;
  const files = webAppFiles();
  // The cast is not checked at run time: it holds as long as the conversation product's repository
  // really is a PracticeRepository.
  const practice = () => webPracticeServices().repository(PracticeProduct.conversation) as PracticeRepository;
  // Each call makes a new repository, so nothing one instance keeps reaches the next load; only
  // the file access made above is shared between them.
  const assessments = () =>
    new SpeakingAssessmentRepository({
      // Passed as a function, so the shared client is looked up when the repository asks for it
      // and not when it is constructed.
      http: () => DioClient.instance.dio,
      readAnswerFile: (path) => files.readFile(path),
    });
  shared = [
    provide(SpeakingHistoryServicesKey, {
      // Every reader fetches its repository at call time: progress and conversations go through
      // `practice`, while the test history and a single result each go through an assessment
      // repository of their own.
      progress: () => practice().progress(),
      conversation: (id) => practice().conversation(id),
      testHistory: () => assessments().testHistory(),
      testResult: (token) => assessments().result(token),
      makeVoice: createWebDeviceLessonSpeech,
      lifecycle: webAppLifecycle(),
    }),
  ];
  return shared;
}

/**
 * Runs while a page renders, so importing this module creates no services; the first page shown
 * does.
 */
const scoped = (page: ReactNode) => <AppProviders services={historyServices()}>{page}</AppProviders>;

export const SpeakingHistoryPage = () => scoped(<SpeakingHistoryScreen />);
export const ConversationDetailPage = ({ id }: { id: string }) =>
  scoped(<ConversationDetailScreen id={id} />);
export const SpeakingTestHistoryPage = () => scoped(<SpeakingTestHistoryScreen />);
export const SpeakingTestResultPage = ({ token }: { token: string }) =>
  scoped(<SavedSpeakingResultScreen token={token} />);
