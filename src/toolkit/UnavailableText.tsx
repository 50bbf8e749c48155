import Box from '@mui/material/Box';
import { brandBlue } from './theme/palette';

export const UNAVAILABLE_TEXT = 'Serviço Indisponível 😢';

/** Shown in place of a catalogue whose query has failed. */
export function UnavailableText({ fontFamily }: { fontFamily?: string }) {
  return (
    <Box
      role="status"
      sx={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: '100%',
        height: '100%',
        textAlign: 'center',
        fontSize: 25,
        color: brandBlue,
        fontFamily,
      }}
    >
      {UNAVAILABLE_TEXT}
    </Box>
  );
}
