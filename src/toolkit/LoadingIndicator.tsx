import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';

/** A centred circular progress indicator, stroke width 4, in the given colour. */
export function LoadingIndicator({ color }: { color: string }) {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: '100%',
        height: '100%',
      }}
    >
      <CircularProgress
        aria-label="Loading"
        // MUI's thickness is in units of its 44-wide drawing; this gives a stroke of 4 at size 40.
        thickness={(4 / 40) * 44}
        size={40}
        sx={{ color }}
        data-testid="loading-indicator"
      />
    </Box>
  );
}
