import { FormatError } from '@/core/json/format-error';

export const invalidLessonContent = () => new FormatError('Invalid lesson content');
