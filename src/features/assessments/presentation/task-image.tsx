/*
 * Resolves a task's address to a picture, or to a notice when the address is refused or the image
 * fails to load.
 */
import Box from '@mui/material/Box';
import { useState } from 'react';
import { useTr } from '@/core/localization/use-tr';
import { httpsMediaAddress } from '@/core/network/https-media-address';
import { AppText } from '@/core/widgets/app-text';
import { useAssessmentServices } from './assessment-services';

/** The picture of a task, 220 px high; only an https address is loaded, anything else stands unavailable. */
export function TaskImage({ address }: { address: string }) {
  const tr = useTr();
  const { mediaUrl } = useAssessmentServices();
  const [failed, setFailed] = useState(false);
  let source = '';
  try {
    // The address is resolved first and checked second; a throw from either step ends in the
    // catch, so a bad address can't break the whole task view.
    source = httpsMediaAddress(mediaUrl(address));
  } catch {
    source = '';
  }
  if (source === '' || failed) return <AppText text="Task image unavailable" />;
  return (
    <Box
      component="img"
      src={source}
      alt={tr('Task picture')}
      onError={() => setFailed(true)}
      sx={{ height: 220, maxWidth: '100%', objectFit: 'contain', alignSelf: 'flex-start' }}
    />
  );
}
