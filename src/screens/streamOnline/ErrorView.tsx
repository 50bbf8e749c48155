import ArrowBack from '@mui/icons-material/ArrowBack';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import type { StreamFailure } from '../../toolkit/player/streamFailure';
import { accentAmber, brandBlue, white } from '../../toolkit/theme/palette';
import { iconTarget } from '../../toolkit/touchTarget';

/** What the view says for each way a stream fails, and what its report button says. */
const TEXTS: Readonly<Record<StreamFailure, { title: string; detail?: string; report: string }>> = {
  down: { title: 'ERRO AO CARREGAR VÍDEO 😢', report: 'Informar Link Offline' },
  format: {
    title: 'FORMATO NÃO SUPORTADO 😢',
    detail: 'Este aparelho não consegue reproduzir o formato deste vídeo.',
    report: 'Informar Problema',
  },
  refused: {
    title: 'VÍDEO BLOQUEADO PELA FONTE 😢',
    detail: 'O site que hospeda este vídeo não permite que ele seja reproduzido neste app.',
    report: 'Informar Problema',
  },
};

const raised = { backgroundColor: brandBlue, boxShadow: 20 } as const;

/**
 * Shown in place of the player's picture and controls when the stream fails: what happened, in a
 * viewer's words (a link that is down, a format this device cannot play, a source that refuses this
 * app), and one action, reporting it; nothing but the way out while the player is still telling which
 * (`failure` null, a moment). The player's own error text is never shown. While a report
 * is being written the button shows a spinner and stays enabled: each press is a report of its own.
 * A back arrow in the top corner leaves the failed player at once: there is nothing left to confirm.
 */
export function ErrorView({
  failure = 'down',
  onReport,
  onLeave,
  busy = false,
}: {
  failure?: StreamFailure | null;
  onReport: () => void;
  onLeave: () => void;
  busy?: boolean;
}) {
  const texts = failure ? TEXTS[failure] : null;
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
        {texts && (
          <>
            <Typography
              component="div"
              sx={{ color: accentAmber, fontSize: 20, fontWeight: 'bold', textAlign: 'center' }}
            >
              {texts.title}
            </Typography>
            {texts.detail && (
              <Typography component="p" sx={{ color: white, fontSize: 15, textAlign: 'center', m: 0 }}>
                {texts.detail}
              </Typography>
            )}
            <ReportButton label={texts.report} busy={busy} onReport={onReport} />
          </>
        )}
      </Box>
    </>
  );
}

function ReportButton({ label, busy, onReport }: { label: string; busy: boolean; onReport: () => void }) {
  return (
    <Button
      variant="contained"
      onClick={onReport}
      aria-busy={busy || undefined}
      endIcon={
        busy ? (
          <CircularProgress size={20} thickness={5} sx={{ color: 'common.white' }} aria-label="Enviando" />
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
      {label}
    </Button>
  );
}
