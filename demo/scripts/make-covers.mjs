// Draws one cover per catalogue document whose `urlCover` points into demo/covers/: a gradient of its
// own colour, two soft glows, a dark fade under the title, a thin frame, the kind and the title;
// 600×840 WebP (sharp on a 2× screen at the card's 300×420), each under 60 KB. Needs ImageMagick's
// `convert` and the DejaVu fonts (Debian: imagemagick, fonts-dejavu). Run: node demo/scripts/make-covers.mjs
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const catalogueDir = join(root, 'demo', 'catalogue');
const outDir = join(root, 'public', 'demo', 'covers');
const PREFIX = 'demo/covers/';

const covers = [];
for (const file of readdirSync(catalogueDir)
  .filter((f) => f.endsWith('.json'))
  .sort()) {
  const collections = JSON.parse(readFileSync(join(catalogueDir, file), 'utf8'));
  for (const [collection, documents] of Object.entries(collections)) {
    for (const document of documents) {
      const url = document.urlCover;
      if (typeof url !== 'string' || !url.startsWith(PREFIX)) continue;
      covers.push({ file: url.slice(PREFIX.length), title: String(document.title), kind: collection });
    }
  }
}

/** HSL (degrees, 0–1, 0–1) to #rrggbb. */
function hsl(h, s, l) {
  const f = (n) => {
    const k = (n + h / 30) % 12;
    const c = l - s * Math.min(l, 1 - l) * Math.max(-1, Math.min(k - 3, 9 - k, 1));
    return Math.round(c * 255)
      .toString(16)
      .padStart(2, '0');
  };
  return `#${f(0)}${f(8)}${f(4)}`;
}

const WIDTH = 600;
const HEIGHT = 840;
const MAX_BYTES = 60 * 1024;

rmSync(outDir, { recursive: true, force: true });
mkdirSync(outDir, { recursive: true });
covers.forEach(({ file, title, kind }, i) => {
  // Hues spread round the colour wheel, stepping by the golden angle so neighbours differ.
  const hue = (i * 137.508) % 360;
  const top = hsl(hue, 0.7, 0.55);
  const bottom = hsl((hue + 40) % 360, 0.75, 0.16);
  const glow = hsl((hue + 180) % 360, 0.65, 0.62);
  const cx = 120 + ((i * 166) % 360);
  const cy = 140 + ((i * 94) % 280);
  const label = kind === 'series' ? 'SÉRIE' : 'FILME';
  const out = join(outDir, file);
  execFileSync('convert', [
    '-size',
    `${WIDTH}x${HEIGHT}`,
    `gradient:${top}-${bottom}`,
    // Two soft glows, drawn on their own layer and blurred.
    '(',
    '-size',
    `${WIDTH}x${HEIGHT}`,
    'xc:none',
    '-fill',
    `${glow}88`,
    '-draw',
    `circle ${cx},${cy} ${cx + 150},${cy}`,
    '-fill',
    '#ffffff30',
    '-draw',
    `circle ${WIDTH - cx},${cy + 380} ${WIDTH - cx + 95},${cy + 380}`,
    '-blur',
    '0x28',
    ')',
    '-composite',
    // A dark fade under the title so it reads on any colour.
    '(',
    '-size',
    `${WIDTH}x${HEIGHT / 2}`,
    'gradient:#00000000-#000000a0',
    ')',
    '-gravity',
    'south',
    '-composite',
    // A thin inner frame.
    '-gravity',
    'northwest',
    '-fill',
    'none',
    '-stroke',
    '#ffffff40',
    '-strokewidth',
    '2',
    '-draw',
    `roundrectangle 18,18 ${WIDTH - 18},${HEIGHT - 18} 14,14`,
    '-stroke',
    'none',
    '-gravity',
    'north',
    '-font',
    'DejaVu-Sans-Bold',
    '-pointsize',
    '28',
    '-kerning',
    '6',
    '-fill',
    '#ffffffd0',
    '-annotate',
    '+0+50',
    label,
    '-kerning',
    '0',
    // The title, wrapped to the card's width, with a soft shadow.
    '(',
    '-size',
    `${WIDTH - 80}x380`,
    '-background',
    'none',
    '-fill',
    'white',
    '-font',
    'DejaVu-Sans-Bold',
    '-pointsize',
    '66',
    '-gravity',
    'center',
    `caption:${title}`,
    '(',
    '+clone',
    '-background',
    'black',
    '-shadow',
    '70x5+3+3',
    ')',
    '+swap',
    '-background',
    'none',
    '-layers',
    'merge',
    '+repage',
    ')',
    '-gravity',
    'south',
    '-geometry',
    '+0+70',
    '-composite',
    '-strip',
    '-define',
    'webp:method=6',
    '-quality',
    '78',
    out,
  ]);
  const size = statSync(out).size;
  if (size >= MAX_BYTES) throw new Error(`${file} is ${size} bytes, over the ${MAX_BYTES} a cover may take`);
});

let total = 0;
for (const f of readdirSync(outDir)) total += statSync(join(outDir, f)).size;
console.log(`Wrote ${covers.length} covers, ${Math.round(total / 1024)} KB, in public/demo/covers`);
