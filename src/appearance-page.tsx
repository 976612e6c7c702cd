import { LanguageMenuButton } from '@/core/localization';
import { ThemeMenuButton } from '@/core/theme/theme-menu-button';
import { EmptyPane } from '@/core/widgets/empty-pane';
import { PageFrame } from '@/core/widgets/page-frame';

/** The one page shown until the app's routes are in place: language and theme can be tried out here. */
export function AppearancePage() {
  return (
    <PageFrame
      title="Tovra Peldrin"
      actions={
        <>
          <LanguageMenuButton />
          <ThemeMenuButton />
        </>
      }
    >
      <EmptyPane centered message="This section is not available yet." />
    </PageFrame>
  );
}
