export { invalidLessonContent } from '@/core/json/lesson-asset-file';
