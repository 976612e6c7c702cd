import Box from '@mui/material/Box';
import { Children, Fragment, type ReactNode } from 'react';
import { useAppColors } from '@/core/theme/app-colors';

export interface FlatGroupProps {
  children?: ReactNode;
}

/** Rows in one bordered block with a hairline between each two of them. */
export function FlatGroup({ children }: FlatGroupProps) {
  const colors = useAppColors();
  const rows = Children.toArray(children);
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: colors.canvas,
        border: `1px solid ${colors.line}`,
        borderRadius: '12px',
        overflow: 'hidden',
      }}
    >
      {rows.map((row, index) => (
        // Children.toArray has given each row a stable key of its own.
        <Fragment key={(row as { key?: string }).key ?? index}>
          {index > 0 ? (
            <Box role="separator" sx={{ height: '1px', flexShrink: 0, backgroundColor: colors.line }} />
          ) : null}
          {row}
        </Fragment>
      ))}
    </Box>
  );
}
