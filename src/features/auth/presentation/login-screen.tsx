import { LanguageMenuButton } from '@/core/localization';
import { NotYetBuiltScreen } from '@/core/router/not-yet-built-screen';
import { ThemeMenuButton } from '@/core/theme/theme-menu-button';

export function LoginScreen() {
  return (
    <NotYetBuiltScreen
      title="Sign In"
      actions={
        <>
          <LanguageMenuButton />
          <ThemeMenuButton />
        </>
      }
    />
  );
}
