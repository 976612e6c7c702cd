import Box from '@mui/material/Box';

export interface TovraMarkProps {
  /** Width and height in pixels; screens use 40, 56, 64 and 88. */
  size: number;
}

const markUrl = `${import.meta.env.BASE_URL}assets/brand/tovra.png`;

/** The brand image. */
export function TovraMark({ size }: TovraMarkProps) {
  return (
    <Box
      component="img"
      src={markUrl}
      alt="Tovra Peldrin"
      width={size}
      height={size}
      sx={{ width: size, height: size, objectFit: 'contain', flexShrink: 0, display: 'block' }}
    />
  );
}
