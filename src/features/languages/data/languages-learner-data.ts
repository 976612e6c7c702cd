// What the other course languages keep for one learner, for the account clean-up: the lesson records
// under "tovra.language.<owner>.", the drafts of each language's speaking practice, and each language's
// folders of recorded answers (the lessons' and the spoken starter check's) under
// "<application support>/speaking-outbox/".
import { sha256Hex } from '@/core/platform/sha256';
import {
  deleteFolderIfPresent,
  type LearnerDataEntry,
  type LearnerDataStores,
} from '@/core/storage/learner-data-registry';
import { SecureTestDraftStore } from '@/core/storage/test-draft-store';
import { type CourseLanguage, courseLanguageNames } from '../domain/course-language-names';

/** The other course languages, in the order their data is erased. */
export const cleanupCourseLanguages = Object.keys(courseLanguageNames) as CourseLanguage[];

/** The folder of an owner's recorded answers in one other course language. */
export function languageAudioFolder(support: string, owner: string, language: string): string {
  return `${support}/speaking-outbox/language-${sha256Hex(`${owner}|${language}`)}`;
}

export function languagesLearnerData({ secure, files }: LearnerDataStores): LearnerDataEntry[] {
  return [
    ...cleanupCourseLanguages.map((language) => ({
      clear: (owner: string) =>
        SecureTestDraftStore.clearOwner(`speaking-language:${owner}:${language}`, secure),
    })),
    { prefix: (owner) => `tovra.language.${owner}.` },
    {
      clear: async (owner) => {
        const support = await files.supportDirectory();
        for (const language of cleanupCourseLanguages) {
          await deleteFolderIfPresent(files, languageAudioFolder(support, owner, language));
          await deleteFolderIfPresent(
            files,
            languageAudioFolder(support, owner, `${language}:starter-check`),
          );
        }
      },
    },
  ];
}
