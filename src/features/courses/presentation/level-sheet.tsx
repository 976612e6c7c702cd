import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import { useId } from 'react';
import { AppText } from '@/core/widgets/app-text';
import { EmptyPane } from '@/core/widgets/empty-pane';
import { FlatGroup } from '@/core/widgets/flat-group';
import { FlatTile } from '@/core/widgets/flat-tile';
import { withUniqueKeys } from '../application/course-catalog';

export interface LevelSheetRow {
  /** What the sheet closes with when the row is tapped. */
  readonly id: string;
  /** Translation key of the title. */
  readonly title: string;
  readonly subtitle?: string;
  readonly subtitleParams?: Record<string, unknown>;
}

export interface LevelSheetProps {
  readonly open: boolean;
  readonly rows: readonly LevelSheetRow[];
  /** Shown under the heading when there is nothing to choose at all. */
  readonly emptyMessage?: string;
  /** The chosen row's id, or null when the sheet was dismissed. */
  readonly onClose: (id: string | null) => void;
}

/** A modal bottom sheet headed "Choose a level", one row per level. */
export function LevelSheet({ open, rows, emptyMessage, onClose }: LevelSheetProps) {
  const heading = useId();
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={() => onClose(null)}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-labelledby': heading,
          sx: { maxHeight: '80dvh', borderTopLeftRadius: 20, borderTopRightRadius: 20 },
        },
      }}
    >
      <Box sx={{ p: 2, pb: 3, width: '100%', maxWidth: 840, mx: 'auto', boxSizing: 'border-box' }}>
        <AppText id={heading} text="Choose a level" component="h2" variant="h6" sx={{ m: 0, mb: 1.5 }} />
        {emptyMessage ? <EmptyPane message={emptyMessage} /> : null}
        {rows.length > 0 ? (
          <FlatGroup>
            {withUniqueKeys(rows, (row) => row.id).map(({ item: row, key }) => (
              <FlatTile
                key={key}
                title={row.title}
                subtitle={row.subtitle}
                subtitleParams={row.subtitleParams}
                onTap={() => onClose(row.id)}
              />
            ))}
          </FlatGroup>
        ) : null}
      </Box>
    </Drawer>
  );
}
