/*
 * Shows certificate image bytes in a dialog that is open for as long as it is mounted; the parent
 * closes it by removing it in `onClose`. The bytes become a data URL once, and a tap on the
 * picture switches between fitted and enlarged width.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import { useState } from 'react';
import { useTr } from '@/core/localization/use-tr';
import { AppText } from '@/core/widgets/app-text';

/**
 * A factor of the dialog's content width: 2.5 gives a width of 250%, and the content area scrolls
 * over the rest.
 */
const ZOOMED = 2.5;

/**
 * `btoa` takes a string whose characters each stand for one byte, so the bytes are turned into
 * such a string first. With 70,000 bytes the loop adds pieces of 32,768, 32,768 and 4,464
 * characters; an empty array skips it and gives an empty payload.
 */
function dataUrl(bytes: Uint8Array, type: string): string {
  let binary = '';
  // Chunks keep the argument list of fromCharCode within what every engine accepts.
  for (let at = 0; at < bytes.length; at += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  }
  return `data:${type};base64,${btoa(binary)}`;
}

export interface CertificateImageDialogProps {
  /** The checked PNG bytes. */
  image: Uint8Array;
  onClose: () => void;
}

/** The certificate picture, zoomed in and out by a tap and scrolled when zoomed; pinch zoom works too. */
export function CertificateImageDialog({ image, onClose }: CertificateImageDialogProps) {
  const tr = useTr();
  // Encoded on mount only, so zooming does not repeat the work. A different `image` passed to a
  // mounted dialog would not be picked up.
  const [source] = useState(() => dataUrl(image, 'image/png'));
  const [zoomed, setZoomed] = useState(false);
  return (
    <Dialog
      open
      onClose={onClose}
      fullWidth
      maxWidth="md"
      slotProps={{ paper: { 'aria-label': tr('Your certificate') } }}
    >
      <DialogContent sx={{ p: 1, overflow: 'auto', touchAction: 'pan-x pan-y pinch-zoom' }}>
        <Box
          component="img"
          src={source}
          alt={tr('Your certificate')}
          onClick={() => setZoomed((value) => !value)}
          sx={{
            display: 'block',
            width: zoomed ? `${ZOOMED * 100}%` : '100%',
            maxWidth: 'none',
            height: 'auto',
            cursor: zoomed ? 'zoom-out' : 'zoom-in',
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>
          <AppText text="Close" component="span" variant="inherit" />
        </Button>
      </DialogActions>
    </Dialog>
  );
}
