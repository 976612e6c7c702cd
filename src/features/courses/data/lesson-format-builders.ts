import { appErrorReporter } from '@/core/diagnostics/deferred-error-reporter';
import type { AssetLoader } from '@/core/platform/asset-loader';
import { webAssetLoader } from '@/core/platform/asset-loader.web';
import { GeneralEnglishFirstLesson, type InvalidResponsePattern } from './general-english-first-lesson';
import { TeacherTopicLesson } from './teacher-topic-lesson';

/** The format builders that read the app's own asset files; each reads its file at most once. */
export interface LessonAssetBuilders {
  readonly firstLesson: Pick<GeneralEnglishFirstLesson, 'apply'>;
  readonly topics: Pick<TeacherTopicLesson, 'apply'>;
}

const RESPONSE_PATTERN_TAG = 'lesson_response_pattern';

export function lessonAssetBuilders(
  assets: AssetLoader,
  onInvalidPattern: (error: InvalidResponsePattern) => void,
): LessonAssetBuilders {
  return {
    firstLesson: new GeneralEnglishFirstLesson(assets, { onInvalidPattern }),
    topics: new TeacherTopicLesson(assets),
  };
}

let shared: LessonAssetBuilders | undefined;

/**
 * The builders over the app's asset files, made once per process so that every lesson repository shares
 * one read of each file. A plan pattern that does not compile is a fault of the shipped asset, so it goes to
 * the error reporter; the task is then judged without it.
 */
export function appLessonAssetBuilders(): LessonAssetBuilders {
  shared ??= lessonAssetBuilders(webAssetLoader(), (error) => {
    void appErrorReporter.reportException(error, undefined, RESPONSE_PATTERN_TAG);
  });
  return shared;
}
