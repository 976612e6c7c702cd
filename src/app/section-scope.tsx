// Above the section pages: the repositories only they use (section-services.ts), fetched with a section's
// first page. Home uses none of them, so they stay off its first paint.
import type { ReactNode } from 'react';
import { Outlet } from 'react-router';
import { AppProviders } from '@/core/services/app-providers';
import { sectionServices } from './section-services';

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
