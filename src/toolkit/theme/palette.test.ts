import { describe, expect, it } from 'vitest';
import { paletteProperties } from './palette';

describe('palette.css', () => {
  // The stylesheets read the brand colours from palette.css; the app's code, the native notices and the
  // toast renderer from the palette. The file is written from the palette, so the two cannot drift:
  // after a change of colour, `npx vitest run -u src/toolkit/theme/palette.test.ts` writes it again.
  it('declares every colour of the palette as written there', async () => {
    const declarations = Object.entries(paletteProperties).map(([name, value]) => `  ${name}: ${value};`);
    const css = [
      '/* Written from palette.ts by palette.test.ts (vitest -u): change the colours there. */',
      ':root {',
      ...declarations,
      '}',
      '',
    ].join('\n');
    await expect(css).toMatchFileSnapshot('./palette.css');
  });

  it('each colour is the palette word it names', () => {
    expect(paletteProperties).toEqual({
      '--brand-blue': 'rgb(12, 47, 223)',
      '--brand-blue-hover': 'rgba(12, 47, 223, 0.04)',
      '--brand-blue-pressed': 'rgba(12, 47, 223, 0.16)',
      '--accent-amber': 'rgb(242, 163, 11)',
    });
  });
});
