import Button from '@mui/material/Button';
import { accentAmber, brandBlue } from '../../toolkit/theme/palette';

const ERROR_TEXT = 'ERRO AO CARREGAR VÍDEO 😢';
const REPORT_LABEL = 'Informar Link Offline';

const raised = { backgroundColor: brandBlue, boxShadow: 20 } as const;

/**
 * Shown in place of the player's picture and controls when the stream fails: the failure and one
 * action, reporting the link as offline. The player's own error text is never shown.
 */
export function ErrorView({ onReport }: { onReport: () => void }) {
  return (
    <div
      role="alert"
      style={{
        position: 'absolute',
        inset: 0,
        background: '#000',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div style={{ color: accentAmber, fontSize: 20, fontWeight: 'bold', textAlign: 'center' }}>
        {ERROR_TEXT}
      </div>
      <Button
        variant="contained"
        onClick={onReport}
        sx={{
          ...raised,
          color: '#fff',
          fontSize: 20,
          fontWeight: 'bold',
          textTransform: 'none',
          '&:hover, &:active, &:focus, &:focus-visible, &.Mui-focusVisible': raised,
        }}
      >
        {REPORT_LABEL}
      </Button>
    </div>
  );
}
