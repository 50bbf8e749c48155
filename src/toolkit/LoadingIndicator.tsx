import CircularProgress from '@mui/material/CircularProgress';

/** A centred circular progress indicator, stroke width 4, in the given colour. */
export function LoadingIndicator({ color }: { color: string }) {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: '100%',
        height: '100%',
      }}
    >
      <CircularProgress
        aria-label="Loading"
        thickness={(4 / 40) * 44}
        size={40}
        sx={{ color }}
        data-testid="loading-indicator"
      />
    </div>
  );
}
