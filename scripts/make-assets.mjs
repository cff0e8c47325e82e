// Draws the app's images as SVG and renders them to the PNG files the app bundles:
//   src/assets/qz_varede_1.png       the welcome screen's picture
//   src/assets/default_male.png      the photo of a member without one
//   src/assets/default_female.png
//   src/assets/app_icon.png          the notification icon: a white glyph on transparent
//   public/favicon.png, public/favicon.ico
//   android/app/src/main/res/drawable-*/app_icon.png   the same notification icon, 24 dp per density
// Run: node scripts/make-assets.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

const RED = '#f44336';
const DEEP_RED = '#b71c1c';
const GOLD = '#ffc107';
const DEEP_GOLD = '#ff8f00';
const MARIGOLD = '#ff9800';
const LEAF = '#2e7d32';

const f = (n) => Number(n.toFixed(2));

function render(svg, width) {
  const png = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { loadSystemFonts: false },
  }).render();
  return png.asPng();
}

function write(relative, bytes) {
  const path = join(root, relative);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, bytes);
  console.log(`${relative}: ${bytes.length} bytes`);
}

// ---------------------------------------------------------------------------------------------
// Two interlocking rings: the app's mark. The left ring passes over the right one at the top
// crossing and under it at the bottom one.
function rings({ cx, cy, r, stroke, gap, left, right, id }) {
  const ax = cx - gap / 2;
  const bx = cx + gap / 2;
  const dy = Math.sqrt(r * r - (gap / 2) ** 2);
  const over = stroke * 1.3;
  return `
    <defs>
      <clipPath id="${id}-top"><circle cx="${f(cx)}" cy="${f(cy - dy)}" r="${f(over)}"/></clipPath>
    </defs>
    <circle cx="${f(ax)}" cy="${f(cy)}" r="${r}" fill="none" stroke="${left}" stroke-width="${stroke}"/>
    <circle cx="${f(bx)}" cy="${f(cy)}" r="${r}" fill="none" stroke="${right}" stroke-width="${stroke}"/>
    <circle cx="${f(ax)}" cy="${f(cy)}" r="${r}" fill="none" stroke="${left}" stroke-width="${stroke}"
      clip-path="url(#${id}-top)"/>`;
}

// A marigold seen from the front: two rings of rounded petals round a dark heart.
function marigold(x, y, size, outer = MARIGOLD, inner = GOLD) {
  const petals = [];
  for (let i = 0; i < 10; i++) {
    const a = (i / 10) * Math.PI * 2;
    petals.push(
      `<circle cx="${f(x + Math.cos(a) * size * 0.55)}" cy="${f(y + Math.sin(a) * size * 0.55)}" r="${f(size * 0.45)}" fill="${outer}"/>`,
    );
  }
  for (let i = 0; i < 8; i++) {
    const a = (i / 8) * Math.PI * 2 + 0.3;
    petals.push(
      `<circle cx="${f(x + Math.cos(a) * size * 0.3)}" cy="${f(y + Math.sin(a) * size * 0.3)}" r="${f(size * 0.32)}" fill="${inner}"/>`,
    );
  }
  petals.push(`<circle cx="${f(x)}" cy="${f(y)}" r="${f(size * 0.18)}" fill="${DEEP_GOLD}"/>`);
  return petals.join('');
}

function leaf(x, y, size, angle) {
  return `<path transform="translate(${f(x)} ${f(y)}) rotate(${f(angle)})"
    d="M0 0 C ${f(size * 0.4)} ${f(-size * 0.35)} ${f(size)} ${f(-size * 0.2)} ${f(size * 1.2)} 0
       C ${f(size)} ${f(size * 0.2)} ${f(size * 0.4)} ${f(size * 0.35)} 0 0 Z" fill="${LEAF}"/>`;
}

// Points along a quadratic curve, evenly spaced in its parameter.
function alongCurve(p0, p1, p2, count) {
  const points = [];
  for (let i = 0; i < count; i++) {
    const t = count === 1 ? 0.5 : i / (count - 1);
    const u = 1 - t;
    points.push([
      u * u * p0[0] + 2 * u * t * p1[0] + t * t * p2[0],
      u * u * p0[1] + 2 * u * t * p1[1] + t * t * p2[1],
    ]);
  }
  return points;
}

// A toran: swags of marigolds across the top with strands hanging from where they meet.
function garland(width) {
  const parts = [];
  const swags = 3;
  const span = width / swags;
  const top = 70;
  const sag = 120;
  for (let s = 0; s < swags; s++) {
    const x0 = s * span;
    const x1 = x0 + span;
    const points = alongCurve([x0, top], [(x0 + x1) / 2, top + sag * 2], [x1, top], 13);
    points.forEach(([x, y], i) => {
      if (i % 3 === 1) parts.push(leaf(x, y + 8, 22, 110 + (i % 2) * 40));
    });
    points.forEach(([x, y], i) => parts.push(marigold(x, y, 17, i % 2 ? MARIGOLD : '#ffb300')));
  }
  for (let s = 0; s <= swags; s++) {
    const x = s * span;
    for (let k = 0; k < 5; k++) parts.push(marigold(x, top + 34 + k * 30, 14, k % 2 ? '#ffb300' : MARIGOLD));
    parts.push(leaf(x, top + 34 + 5 * 30, 26, 90));
  }
  // the cord the flowers are strung on
  parts.unshift(`<rect x="0" y="${top - 46}" width="${width}" height="10" fill="${DEEP_GOLD}"/>`);
  return parts.join('');
}

// A ring of petals, the lotus motif behind the rings.
function lotus(cx, cy, radius, petals, colour, opacity) {
  const out = [];
  for (let i = 0; i < petals; i++) {
    const a = (i / petals) * 360;
    out.push(`<ellipse cx="${cx}" cy="${f(cy - radius)}" rx="${f(radius * 0.16)}" ry="${f(radius * 0.38)}"
      transform="rotate(${f(a)} ${cx} ${cy})" fill="${colour}" opacity="${opacity}"/>`);
  }
  return out.join('');
}

function welcomePicture() {
  const w = 720;
  const h = 1280;
  const cx = w / 2;
  const cy = 660;
  const dots = [];
  for (let row = 0; row < 9; row++) {
    for (let col = 0; col < 7; col++) {
      const x = 52 + col * 103 + (row % 2) * 51;
      const y = 1030 + row * 44;
      if (y < h - 30) dots.push(`<circle cx="${x}" cy="${y}" r="5" fill="${GOLD}" opacity="0.35"/>`);
    }
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
    <rect width="${w}" height="${h}" fill="${DEEP_RED}"/>
    <circle cx="${cx}" cy="${cy}" r="330" fill="${RED}"/>
    <circle cx="${cx}" cy="${cy}" r="330" fill="none" stroke="${GOLD}" stroke-width="4" opacity="0.6"/>
    ${lotus(cx, cy, 235, 12, '#f6685e', 1)}
    ${lotus(cx, cy, 190, 8, '#f7804a', 1)}
    <circle cx="${cx}" cy="${cy}" r="175" fill="#c62828"/>
    ${rings({ cx, cy, r: 105, stroke: 24, gap: 120, left: GOLD, right: '#ffe082', id: 'welcome' })}
    <path d="M ${cx} ${cy - 236} l 12 26 l 26 12 l -26 12 l -12 26 l -12 -26 l -26 -12 l 26 -12 Z" fill="#fff8e1"/>
    ${garland(w)}
    <rect x="0" y="${h - 24}" width="${w}" height="24" fill="${DEEP_GOLD}"/>
    ${dots.join('')}
  </svg>`;
}

// ---------------------------------------------------------------------------------------------
// Neutral silhouettes for members without a photo; they fill a photo box, so they are square.
function avatar(kind) {
  const bg = kind === 'male' ? '#e3e7ea' : '#ebe4e6';
  const figure = '#a9b3ba';
  const hair = '#8f9aa2';
  const size = 512;
  const shoulders =
    kind === 'male'
      ? 'M 86 512 C 92 400 160 352 256 352 C 352 352 420 400 426 512 Z'
      : 'M 96 512 C 104 408 168 360 256 360 C 344 360 408 408 416 512 Z';
  const hairBack =
    kind === 'female'
      ? `<path d="M 162 214 C 150 120 206 86 256 86 C 306 86 362 120 350 214 C 356 286 372 330 382 364
           C 330 380 182 380 130 364 C 140 330 156 286 162 214 Z" fill="${hair}"/>`
      : '';
  const hairTop =
    kind === 'male'
      ? `<path d="M 176 196 C 172 130 212 104 256 104 C 304 104 342 132 336 196 C 320 168 292 156 256 158
           C 222 158 194 168 176 196 Z" fill="${hair}"/>`
      : `<path d="M 180 210 C 178 140 216 110 256 110 C 300 110 336 140 332 210 C 306 170 270 150 238 152
           C 214 164 194 184 180 210 Z" fill="${hair}"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
    <rect width="${size}" height="${size}" fill="${bg}"/>
    ${hairBack}
    <rect x="226" y="290" width="60" height="80" rx="24" fill="${figure}"/>
    <path d="${shoulders}" fill="${figure}"/>
    <ellipse cx="256" cy="220" rx="80" ry="94" fill="${figure}"/>
    ${hairTop}
  </svg>`;
}

// ---------------------------------------------------------------------------------------------
// The notification icon: Android shows only its alpha, so it is a white glyph on transparent.
function notificationIcon() {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
    ${rings({ cx: 48, cy: 52, r: 24, stroke: 7, gap: 28, left: '#ffffff', right: '#ffffff', id: 'notify' })}
    <path d="M 48 8 l 4 8 l 8 4 l -8 4 l -4 8 l -4 -8 l -8 -4 l 8 -4 Z" fill="#ffffff"/>
  </svg>`;
}

// The favicon: the rings in white on the app's red.
function favicon() {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">
    <rect width="64" height="64" rx="14" fill="${RED}"/>
    ${rings({ cx: 32, cy: 33, r: 14, stroke: 5, gap: 15, left: '#ffffff', right: '#ffe082', id: 'fav' })}
  </svg>`;
}

// An ICO file may hold PNG images as they are.
function ico(images) {
  const header = Buffer.alloc(6 + 16 * images.length);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(images.length, 4);
  let offset = header.length;
  images.forEach(({ size, png }, i) => {
    const at = 6 + 16 * i;
    header.writeUInt8(size >= 256 ? 0 : size, at);
    header.writeUInt8(size >= 256 ? 0 : size, at + 1);
    header.writeUInt8(0, at + 2);
    header.writeUInt8(0, at + 3);
    header.writeUInt16LE(1, at + 4);
    header.writeUInt16LE(32, at + 6);
    header.writeUInt32LE(png.length, at + 8);
    header.writeUInt32LE(offset, at + 12);
    offset += png.length;
  });
  return Buffer.concat([header, ...images.map((image) => image.png)]);
}

write('src/assets/qz_varede_1.png', render(welcomePicture(), 720));
write('src/assets/default_male.png', render(avatar('male'), 512));
write('src/assets/default_female.png', render(avatar('female'), 512));
write('src/assets/app_icon.png', render(notificationIcon(), 96));
write('public/favicon.png', render(favicon(), 192));
write('public/favicon.ico', ico([16, 32, 48].map((size) => ({ size, png: render(favicon(), size) }))));
for (const [density, scale] of [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
]) {
  write(`android/app/src/main/res/drawable-${density}/app_icon.png`, render(notificationIcon(), 24 * scale));
}
