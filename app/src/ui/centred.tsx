import Box, { type BoxProps } from '@mui/material/Box';

/**
 * Fills the space it is given and centres what it holds (a spinner, a notice, a retry). Further
 * box props (a role, a test id) pass through; `sx` adds to or overrides the centring's own.
 */
export function Centred({ children, sx, ...rest }: BoxProps) {
  return (
    <Box
      {...rest}
      sx={[
        {
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          p: 2,
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {children}
    </Box>
  );
}
