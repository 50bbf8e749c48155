import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { lazyComponent } from '../../toolkit/lazyComponent';
import { DialogLoading, preloadWithDialogs, showDialog } from '../../toolkit/navigation/dialogs';
import type { Navigator } from '../../toolkit/navigation/Navigator';
import { retryableImport } from '../../toolkit/retryableImport';

const DONATION_PROMPT_TITLE =
  'Só com anúncios não é possível manter o APLICATIVO funcionando, seja um APOIADOR!';

/**
 * The prompt's content and its buttons download with the dialog's code, not with the first screen;
 * until they are there the dialog shows a spinner (or a retry) in their place.
 */
const loadDonationPrompt = retryableImport(() => import('./DonationPrompt'));

const DonationPrompt = lazyComponent(
  () => loadDonationPrompt().then((m) => m.DonationPrompt),
  (state) => (
    // As wide as the dialog can be, so that the prompt does not grow out of a small box when it comes.
    <Box sx={{ p: 3, display: 'grid', placeItems: 'center', minWidth: 'min(600px, calc(100vw - 64px))' }}>
      <DialogLoading {...state} />
    </Box>
  ),
);
preloadWithDialogs(DonationPrompt.preload);

/**
 * Puts the donation prompt on screen and completes at once. "QUERO APOIAR" closes it and starts the
 * donation; "Assistir Agora" closes it and, in the same step, pushes `target` as a full page; a tap
 * outside or back only closes it.
 */
export async function openDonationPrompt(
  navigator: Navigator,
  startDonation: () => void,
  target: () => ReactNode,
  preloadTarget: () => Promise<unknown>,
): Promise<void> {
  // While the user reads the prompt, the page behind "Assistir Agora" downloads.
  preloadTarget().catch(() => undefined);
  void showDialog(
    navigator,
    <DonationPrompt
      title={DONATION_PROMPT_TITLE}
      onSupport={startDonation}
      onWatch={() => void navigator.push(target(), { opaque: true })}
    />,
    { barrierDismissible: true, label: DONATION_PROMPT_TITLE },
  );
}
