import ArrowBack from '@mui/icons-material/ArrowBack';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { accentAmber, brandBlue } from '../../toolkit/theme/palette';
import { iconTarget } from '../../toolkit/touchTarget';

const ERROR_TEXT = 'ERRO AO CARREGAR VÍDEO 😢';
const REPORT_LABEL = 'Informar Link Offline';

const raised = { backgroundColor: brandBlue, boxShadow: 20 } as const;

/**
 * Shown in place of the player's picture and controls when the stream fails: the failure and one
 * action, reporting the link as offline. The player's own error text is never shown. While a report
 * is being written the button shows a spinner and stays enabled: each press is a report of its own.
 * A back arrow in the top corner leaves the failed player at once: there is nothing left to confirm.
 */
export function ErrorView({
  onReport,
  onLeave,
  busy = false,
}: {
  onReport: () => void;
  onLeave: () => void;
  busy?: boolean;
}) {
  return (
    <>
      {/* Beside the alert, not in it: the way out is not part of what the alert says. */}
      <IconButton
        aria-label="Back"
        onClick={onLeave}
        sx={{
          position: 'absolute',
          zIndex: 1,
          top: 'max(4px, env(safe-area-inset-top, 0px))',
          left: 'max(4px, env(safe-area-inset-left, 0px))',
          ...iconTarget,
          color: accentAmber,
        }}
      >
        <ArrowBack sx={{ fontSize: 24 }} />
      </IconButton>
      <Box
        role="alert"
        sx={{
          position: 'absolute',
          inset: 0,
          bgcolor: 'common.black',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 1,
          px: 2,
        }}
      >
        <Typography
          component="div"
          sx={{ color: accentAmber, fontSize: 20, fontWeight: 'bold', textAlign: 'center' }}
        >
          {ERROR_TEXT}
        </Typography>
        <Button
          variant="contained"
          onClick={onReport}
          aria-busy={busy || undefined}
          endIcon={
            busy ? (
              <CircularProgress
                size={20}
                thickness={5}
                sx={{ color: 'common.white' }}
                aria-label="Enviando"
              />
            ) : undefined
          }
          sx={{
            ...raised,
            color: 'common.white',
            fontSize: 20,
            fontWeight: 'bold',
            textTransform: 'none',
            '&:hover, &:active, &:focus, &:focus-visible, &.Mui-focusVisible': raised,
          }}
        >
          {REPORT_LABEL}
        </Button>
      </Box>
    </>
  );
}
