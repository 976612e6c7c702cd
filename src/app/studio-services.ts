// The studio screens' services, fetched with the course pages that can show them rather than with the
// entry.
import { DioClient } from '@/core/network/dio-client';
import { type ProvidedService, provide } from '@/core/services/app-providers';
import { StudioRepository } from '@/features/courses/data/studio-repository';
import { createWebStudioLessonDevice } from '@/features/courses/data/web-studio-lesson';
import { StudioServicesKey } from '@/features/courses/presentation/studio-services';

let services: readonly ProvidedService[] | undefined;

export function studioServices(): readonly ProvidedService[] {
  if (services) return services;
  const repository = () => new StudioRepository(() => DioClient.instance.dio);
  services = [
    provide(StudioServicesKey, {
      repository,
      lessonDevice: () => createWebStudioLessonDevice(repository()),
    }),
  ];
  return services;
}
