import { useNavigate } from 'react-router';
import { useTr } from '@/core/localization/use-tr';
import { AppTooltip } from '@/core/widgets/app-tooltip';
import { usePageDrawer } from '@/core/widgets/page-drawer';
import { PlainIconButton } from './plain-button';
import { PlainIcon } from './plain-icon';

/** `AppMenuButton` for screens drawn without the toolkit: opens the page's drawer; nothing without one. */
export function PlainMenuButton() {
  const tr = useTr();
  const drawer = usePageDrawer();
  if (!drawer) return null;
  return (
    <AppTooltip title={tr('Menu')}>
      <PlainIconButton label={tr('Menu')} edge="start" inherit onPressed={() => drawer.open()}>
        <PlainIcon name="menuRounded" />
      </PlainIconButton>
    </AppTooltip>
  );
}

/** `HelpAction` for screens drawn without the toolkit: the app-bar button that opens the help page. */
export function PlainHelpAction() {
  const tr = useTr();
  const navigate = useNavigate();
  return (
    <AppTooltip title={tr('Help & information')}>
      <PlainIconButton label={tr('Help & information')} inherit onPressed={() => void navigate('/help')}>
        <PlainIcon name="helpOutlineRounded" />
      </PlainIconButton>
    </AppTooltip>
  );
}
