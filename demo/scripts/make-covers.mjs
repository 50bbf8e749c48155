// Draws one cover per catalogue document whose `urlCover` points into demo/covers/: a gradient of its
// own colour, a few soft circles and the title, 300×420 WebP. Needs ImageMagick's `convert` and the
// DejaVu fonts (Debian: imagemagick, fonts-dejavu). Run: node demo/scripts/make-covers.mjs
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

rmSync(outDir, { recursive: true, force: true });
mkdirSync(outDir, { recursive: true });
covers.forEach(({ file, title, kind }, i) => {
  // Hues spread round the colour wheel, stepping by the golden angle so neighbours differ.
  const hue = (i * 137.508) % 360;
  const top = hsl(hue, 0.7, 0.55);
  const bottom = hsl((hue + 40) % 360, 0.75, 0.18);
  const circle = hsl((hue + 180) % 360, 0.6, 0.6);
  const cx = 60 + ((i * 83) % 180);
  const cy = 70 + ((i * 47) % 140);
  const label = kind === 'series' ? 'SÉRIE' : 'FILME';
  execFileSync('convert', [
    '-size',
    '300x420',
    `gradient:${top}-${bottom}`,
    '-fill',
    `${circle}55`,
    '-draw',
    `circle ${cx},${cy} ${cx + 70},${cy}`,
    '-fill',
    '#ffffff22',
    '-draw',
    `circle ${300 - cx},${cy + 200} ${300 - cx + 45},${cy + 200}`,
    '-gravity',
    'north',
    '-font',
    'DejaVu-Sans-Bold',
    '-pointsize',
    '16',
    '-fill',
    '#ffffffcc',
    '-annotate',
    '+0+22',
    label,
    // The title, wrapped to the card's width, with a soft shadow so it reads on any colour.
    '(',
    '-size',
    '260x200',
    '-background',
    'none',
    '-fill',
    'white',
    '-font',
    'DejaVu-Sans-Bold',
    '-pointsize',
    '34',
    '-gravity',
    'center',
    `caption:${title}`,
    '(',
    '+clone',
    '-background',
    'black',
    '-shadow',
    '70x3+2+2',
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
    '+0+40',
    '-composite',
    '-strip',
    '-quality',
    '72',
    join(outDir, file),
  ]);
});

let total = 0;
for (const f of readdirSync(outDir)) total += statSync(join(outDir, f)).size;
console.log(`Wrote ${covers.length} covers, ${Math.round(total / 1024)} KB, in public/demo/covers`);
