// The asset reader lives in core, where the pronunciation bank reads its file with it too.
export { invalidLessonContent, LessonAssetFile } from '@/core/json/lesson-asset-file';
