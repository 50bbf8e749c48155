import type { ReactNode } from 'react';
import { afterNextPaint } from '../../toolkit/afterNextPaint';
import type { Navigator } from '../../toolkit/navigation/Navigator';
import { showPlainDialog } from '../../toolkit/navigation/plainDialog';
import { DONATION_PROMPT_TITLE, DonationPrompt } from './DonationPrompt';

/**
 * Puts the donation prompt on screen and completes at once. "QUERO APOIAR" closes it and starts the
 * donation; "Assistir Agora" closes it and, in the same step, pushes `target` as a full page; a tap
 * outside or back only closes it. The prompt and its dialog are drawn by stylesheets and come with
 * the first screen, so the first tap on a card is answered with no download.
 */
export async function openDonationPrompt(
  navigator: Navigator,
  startDonation: () => void,
  target: () => ReactNode,
  preloadTarget: () => Promise<unknown>,
): Promise<void> {
  // While the user reads the prompt, the page behind "Assistir Agora" downloads: from the frame after
  // the prompt's, so that evaluating its code never holds the prompt back.
  afterNextPaint(() => void preloadTarget().catch(() => undefined));
  void showPlainDialog(
    navigator,
    <DonationPrompt
      onSupport={startDonation}
      onWatch={() => void navigator.push(target(), { opaque: true })}
    />,
    { barrierDismissible: true, label: DONATION_PROMPT_TITLE },
  );
}
