/*
 * Draws what replaces a failed route in one of two shapes chosen by `opaque`: a card over whatever
 * lies behind it, or a full-height page with an app bar. Both shapes place the same action button,
 * picked beforehand from `isBottom`. The view keeps no state; a press only calls the `back` or
 * `again` callback it was given.
 */
import AppBar from '@mui/material/AppBar';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { ROUTE_ERROR_TEXT, type RouteErrorProps } from './routeErrorText';

/**
 * What a route shows after it failed to render: the message and a way back (its back arrow, a button,
 * and the back action, which still pops it); the bottom route offers to draw itself again instead.
 */
export function RouteErrorView({ opaque, isBottom, back, again }: RouteErrorProps) {
  // `again` is reachable only through this button and only on the bottom route; elsewhere both
  // this button and the page's arrow call `back`.
  const action = isBottom ? (
    <Button variant="contained" onClick={again} sx={{ textTransform: 'none' }}>
      Tentar de novo
    </Button>
  ) : (
    <Button variant="contained" onClick={back} sx={{ textTransform: 'none' }}>
      Voltar
    </Button>
  );
  if (!opaque) {
    // Half the container's height minus half the card's own centres it however many lines the text
    // takes.
    return (
      <Paper
        role="alertdialog"
        aria-label={ROUTE_ERROR_TEXT}
        sx={{ position: 'absolute', top: '50%', left: 16, right: 16, transform: 'translateY(-50%)', p: 3 }}
      >
        <Stack spacing={2} sx={{ alignItems: 'center', textAlign: 'center' }}>
          <Typography>{ROUTE_ERROR_TEXT}</Typography>
          {action}
        </Stack>
      </Paper>
    );
  }
  // The full height gives the `flex: 1` area below the bar room to centre the message in.
  return (
    <Stack role="alert" sx={{ height: '100%', bgcolor: 'background.paper' }}>
      <AppBar position="static" elevation={4}>
        <Toolbar>
          {!isBottom && (
            <IconButton edge="start" color="inherit" aria-label="Back" onClick={back}>
              <ArrowBack />
            </IconButton>
          )}
        </Toolbar>
      </AppBar>
      <Stack
        spacing={2}
        sx={{ flex: 1, alignItems: 'center', justifyContent: 'center', p: 3, textAlign: 'center' }}
      >
        <Typography sx={{ color: 'primary.main', fontSize: 20 }}>{ROUTE_ERROR_TEXT}</Typography>
        {action}
      </Stack>
    </Stack>
  );
}
