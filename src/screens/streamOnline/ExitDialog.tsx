/*
 * Draws a yes-or-no question and closes its own route with the answer as a boolean. It keeps no
 * state and does not touch the player, so acting on the answer is left to whatever reads the
 * route's result.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogTitle from '@mui/material/DialogTitle';
import { useNavigator, useRoute } from '../../toolkit/navigation/NavigatorContext';
import { brandBlue } from '../../toolkit/theme/palette';

export const EXIT_TITLE = 'Finalizar Vídeo ?';

/**
 * The hover rule repeats the white background because a Material UI text button otherwise takes a
 * tint under the pointer.
 */
const label = {
  color: brandBlue,
  fontSize: 20,
  fontWeight: 'bold',
  bgcolor: 'common.white',
  textTransform: 'none',
  '&:hover': { bgcolor: 'common.white' },
} as const;

/** "Finalizar Vídeo ?": "Não" answers false, "Sim" true; closing it any other way gives no answer. */
export function ExitDialog() {
  const navigator = useNavigator();
  const route = useRoute();
  return (
    <>
      <DialogTitle sx={{ textAlign: 'center', color: brandBlue, fontSize: 20, fontWeight: 'bold' }}>
        {EXIT_TITLE}
      </DialogTitle>
      <DialogActions>
        <Button sx={label} onClick={() => navigator.close(route, false)}>
          Não
        </Button>
        <Button sx={label} onClick={() => navigator.close(route, true)}>
          Sim
        </Button>
      </DialogActions>
    </>
  );
}
