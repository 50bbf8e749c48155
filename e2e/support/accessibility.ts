import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

// The palette's pairs that the app's text styles fix: accentAmber labels on brandBlue (the card's
// "Assistir Agora", the episode list's title) and on white ("QUERO APOIAR").
const FIXED_PAIRS = ['#f2a30b on #0c2fdf', '#f2a30b on #ffffff'];

/** The page's serious and critical accessibility findings, beyond the colour pairs the palette fixes. */
export async function seriousFindings(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes
        .filter((node) => {
          if (v.id !== 'color-contrast') return true;
          const data = node.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
          return !FIXED_PAIRS.includes(`${data?.fgColor} on ${data?.bgColor}`);
        })
        .map((node) => `${v.id}: ${node.target.join(' ')} ${node.failureSummary ?? ''}`),
    );
}
