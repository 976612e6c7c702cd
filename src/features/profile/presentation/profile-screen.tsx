import { LanguageMenuButton } from '@/core/localization';
import { NotYetBuiltScreen } from '@/core/router/not-yet-built-screen';
import { ThemeMenuButton } from '@/core/theme/theme-menu-button';

export function ProfileScreen() {
  return (
    <NotYetBuiltScreen
      title="Profile"
      actions={
        <>
          <LanguageMenuButton />
          <ThemeMenuButton />
        </>
      }
    />
  );
}
