// The repositories only the section pages use, provided above each section's pages (home uses none of
// them): their code loads with the first section page (alongside the page's own chunk) instead of with the
// entry or the home page. Made once, on first use, so every page of every section shares the same
// instances and their caches.
import type { ReactNode } from 'react';
import { Outlet } from 'react-router';
import { ClassroomController } from '@/core/classroom/classroom-controller';
import { DioClient } from '@/core/network/dio-client';
import { AppProviders, type ProvidedService, provide } from '@/core/services/app-providers';
import { SecureStorage } from '@/core/storage/secure-storage';
import { SecureTestDraftStore } from '@/core/storage/test-draft-store';
import { CourseRepository } from '@/features/courses/data/course-repository';
import { TestRepository } from '@/features/level-tests/data/test-repository';

let services: readonly ProvidedService[] | undefined;

export function sectionServices(): readonly ProvidedService[] {
  if (services) return services;
  const http = () => DioClient.instance.dio;
  services = [
    provide(CourseRepository, new CourseRepository(http)),
    provide(TestRepository, new TestRepository(http)),
    provide(
      ClassroomController,
      new ClassroomController({ http, store: new SecureTestDraftStore(SecureStorage.shared) }),
    ),
  ];
  return services;
}

/** The section repositories above `children`. */
export function SectionScope({ children }: { children: ReactNode }) {
  return <AppProviders services={sectionServices()}>{children}</AppProviders>;
}

/** The section repositories above the pages of a section's route. */
export function SectionPages() {
  return (
    <SectionScope>
      <Outlet />
    </SectionScope>
  );
}
