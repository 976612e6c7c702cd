import Box from '@mui/material/Box';
import type { ReactNode } from 'react';

export interface AuthFormColumnProps {
  maxWidth?: number;
  /** Makes the column a form, so Enter submits it and password managers see one sign-in form. */
  onSubmit?: () => void;
  children: ReactNode;
}

/** The centred column every sign-in page lays its form in. */
export function AuthFormColumn({ maxWidth = 560, onSubmit, children }: AuthFormColumnProps) {
  const form = onSubmit
    ? {
        component: 'form' as const,
        noValidate: true,
        autoComplete: 'on',
        onSubmit: (event: { preventDefault(): void }) => {
          event.preventDefault();
          onSubmit();
        },
      }
    : {};
  return (
    <Box
      {...form}
      sx={{
        width: '100%',
        maxWidth,
        mx: 'auto',
        boxSizing: 'border-box',
        px: 3,
        py: 3,
        display: 'flex',
        flexDirection: 'column',
        gap: 2,
      }}
    >
      {children}
    </Box>
  );
}
