import type { ReactNode } from 'react';
import { AppBackButton } from '@/core/router/app-back-button';
import { EmptyPane } from '@/core/widgets/empty-pane';
import { PageFrame } from '@/core/widgets/page-frame';

/** Stands in for a screen whose feature is not in the app yet, so every route still resolves. */
export function NotYetBuiltScreen({ title, actions }: { title: string; actions?: ReactNode }) {
  return (
    <PageFrame title={title} leading={<AppBackButton />} actions={actions}>
      <EmptyPane centered message="This section is not available yet." />
    </PageFrame>
  );
}
