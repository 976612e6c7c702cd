import { useTr } from '@/core/localization/use-tr';
import { PlainIconButton } from '@/core/ui/plain-button';
import { PlainIcon } from '@/core/ui/plain-icon';
import { useGoBack } from './use-go-back';

/** `AppBackButton` for screens drawn without the toolkit: the same way back, the same name. */
export function PlainBackButton() {
  const goBack = useGoBack();
  const tr = useTr();
  return (
    <PlainIconButton edge="start" flipped label={tr('Back')} onPressed={goBack}>
      <PlainIcon name="arrowBack" />
    </PlainIconButton>
  );
}
