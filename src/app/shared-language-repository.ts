// The app's one client of the language courses: the speaking hub and the language pages share it.
import { DioClient } from '@/core/network/dio-client';
import { LanguageRepository } from '@/features/languages/data/language-repository';

let repository: LanguageRepository | undefined;

export function sharedLanguageRepository(): LanguageRepository {
  repository ??= new LanguageRepository(() => DioClient.instance.dio);
  return repository;
}
