import AppBar from '@mui/material/AppBar';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import type { LazyFallbackState } from '../../toolkit/lazyComponent';
import { LoadingIndicator } from '../../toolkit/LoadingIndicator';
import { useNavigator, useRoute } from '../../toolkit/navigation/NavigatorContext';
import { accentAmber, brandBlue } from '../../toolkit/theme/palette';

const SCREEN_LOADING_TEXT = 'Carregando…';
const SCREEN_LOAD_FAILED_TEXT = 'Não foi possível abrir. Verifique a conexão.';
const SCREEN_RETRY_TEXT = 'Tentar de novo';

/**
 * What a page shows while its code downloads, or after the download failed: its app bar with the
 * title and a back arrow, and a spinner or the message with a retry.
 */
export function ScreenCodePage({ title, failed, retry }: LazyFallbackState & { title: string }) {
  const navigator = useNavigator();
  const route = useRoute();
  return (
    <Stack
      role="region"
      aria-label={title}
      aria-busy={!failed}
      sx={{ height: '100%', bgcolor: 'background.paper' }}
    >
      <AppBar position="static" elevation={10} sx={{ bgcolor: brandBlue }}>
        <Toolbar>
          <IconButton
            edge="start"
            aria-label="Back"
            onClick={() => navigator.close(route)}
            sx={{ color: accentAmber }}
          >
            <ArrowBack sx={{ fontSize: 24 }} />
          </IconButton>
          <Typography
            component="h1"
            noWrap
            sx={{ ml: 2, fontSize: 20, fontFamily: 'Marvo', color: accentAmber }}
          >
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      {failed ? (
        <CodeRetry retry={retry} />
      ) : (
        <Stack
          spacing={2}
          sx={{ flex: 1, alignItems: 'center', justifyContent: 'center', p: 3, textAlign: 'center' }}
        >
          <Stack sx={{ height: 48, width: 48 }}>
            <LoadingIndicator color={accentAmber} />
          </Stack>
          <Typography sx={{ color: brandBlue }}>{SCREEN_LOADING_TEXT}</Typography>
        </Stack>
      )}
    </Stack>
  );
}

/**
 * The message that code failed to download, with "Tentar de novo": the body of a page whose code is
 * missing, and what the player shows when its own code is.
 */
export function CodeRetry({ retry }: { retry: () => void }) {
  return (
    <Stack
      spacing={2}
      sx={{
        flex: 1,
        height: '100%',
        alignItems: 'center',
        justifyContent: 'center',
        p: 3,
        textAlign: 'center',
        bgcolor: 'background.paper',
      }}
    >
      <Typography role="alert" sx={{ color: brandBlue, fontSize: 18 }}>
        {SCREEN_LOAD_FAILED_TEXT}
      </Typography>
      <Button
        variant="contained"
        onClick={retry}
        sx={{ bgcolor: brandBlue, color: accentAmber, textTransform: 'none' }}
      >
        {SCREEN_RETRY_TEXT}
      </Button>
    </Stack>
  );
}
