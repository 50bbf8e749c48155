import type { ReactNode } from 'react';
import { showDialog } from '../../toolkit/navigation/dialogs';
import type { Navigator } from '../../toolkit/navigation/Navigator';
import { DONATION_PROMPT_TITLE, DonationPrompt } from './DonationPrompt';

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
      onSupport={startDonation}
      onWatch={() => void navigator.push(target(), { opaque: true })}
    />,
    { barrierDismissible: true, label: DONATION_PROMPT_TITLE },
  );
}
