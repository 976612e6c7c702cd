import type { ReactNode } from 'react';
import { EmptyPane } from '@/core/widgets/empty-pane';
import { PageFrame } from '@/core/widgets/page-frame';
import { AppBackButton } from './app-back-button';

/** Stands in for a screen whose feature is not in the app yet, so every route still resolves. */
export function NotYetBuiltScreen({ title, actions }: { title: string; actions?: ReactNode }) {
  return (
    <PageFrame title={title} leading={<AppBackButton />} actions={actions}>
      <EmptyPane centered message="This section is not available yet." />
    </PageFrame>
  );
}
