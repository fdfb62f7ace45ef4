import type { ReactNode } from 'react';
import Box from '@mui/material/Box';

/** Fills the space it is given and centres what it holds (a spinner, a notice, a retry). */
export function Centred({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        p: 2,
      }}
    >
      {children}
    </Box>
  );
}
