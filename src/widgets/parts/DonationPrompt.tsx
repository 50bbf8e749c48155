import Button from '@mui/material/Button';
import DialogTitle from '@mui/material/DialogTitle';
import Stack from '@mui/material/Stack';
import { useNavigator, useRoute } from '../../toolkit/navigation/NavigatorContext';
import { accentAmber, brandBlue } from '../../toolkit/theme/palette';

interface Props {
  /** The appeal, also the dialog's accessible name. */
  readonly title: string;
  /** Runs after the prompt has closed. */
  readonly onSupport: () => void;
  /** Runs after the prompt has closed, in the same step. */
  readonly onWatch: () => void;
}

const option = { fontSize: 20, fontWeight: 700, textTransform: 'none', textAlign: 'center' } as const;

/** The prompt's content: the appeal, then "QUERO APOIAR" above "Assistir Agora". */
export function DonationPrompt({ title, onSupport, onWatch }: Props) {
  const navigator = useNavigator();
  const route = useRoute();
  const choose = (then: () => void) => () => {
    navigator.close(route);
    then();
  };
  return (
    <>
      <DialogTitle sx={{ textAlign: 'center', color: brandBlue }}>{title}</DialogTitle>
      <Stack sx={{ px: 2, pb: 2 }} spacing={1}>
        <Button onClick={choose(onSupport)} sx={{ ...option, color: accentAmber }}>
          QUERO APOIAR
        </Button>
        <Button onClick={choose(onWatch)} sx={{ ...option, color: brandBlue }}>
          Assistir Agora
        </Button>
      </Stack>
    </>
  );
}
