// The seeded members' photos: vector art made for the stand-in (a coloured background and a
// head-and-shoulders silhouette), rendered to PNG at the size the app asks for. Each photo id gets
// its own colours. Rendered sizes are kept, since the app asks for the same screen size again and again.
import { Resvg } from '@resvg/resvg-js';

export type ArtGender = 'Male' | 'Female';

const VIEW_WIDTH = 300;
const VIEW_HEIGHT = 400;
const CACHE_LIMIT = 300;

function hsl(hue: number, saturation: number, lightness: number): string {
  // resvg reads hex colours everywhere; work them out here.
  const s = saturation / 100;
  const l = lightness / 100;
  const k = (n: number) => (n + hue / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const channel = (n: number) => {
    const value = l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
    return Math.round(value * 255)
      .toString(16)
      .padStart(2, '0');
  };
  return `#${channel(0)}${channel(8)}${channel(4)}`;
}

/** The picture of one photo as SVG text, drawn in a 300 x 400 box and scaled to width x height. */
export function photoSvg(photoId: number, gender: ArtGender, width: number, height: number): string {
  const hue = (photoId * 137) % 360;
  const background = hsl(hue, 55, 70);
  const glow = hsl((hue + 20) % 360, 60, 82);
  const clothes = hsl((hue + 180) % 360, 45, 38);
  const skin = hsl(25 + (photoId % 4) * 4, 45, 45 + (photoId % 3) * 8);
  const hair = hsl(20, 30, 12 + (photoId % 3) * 6);
  const femaleHair =
    gender === 'Female'
      ? `<path d="M88 175 C80 95 125 72 150 72 C175 72 220 95 212 175 L222 300 C190 318 110 318 78 300 Z" fill="${hair}"/>`
      : '';
  const maleHair =
    gender === 'Male'
      ? `<path d="M95 150 C92 100 120 82 150 82 C182 82 208 100 205 150 C196 122 176 112 150 112 C124 112 104 122 95 150 Z" fill="${hair}"/>`
      : '';
  // The figure stands on the bottom edge. A box taller than the drawing shows it as a close-up (the
  // sides are cut); a wider one shows all of it, with the background filling the sides.
  const fit = height * VIEW_WIDTH > width * VIEW_HEIGHT ? 'slice' : 'meet';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${VIEW_WIDTH} ${VIEW_HEIGHT}" preserveAspectRatio="xMidYMax ${fit}">
  <rect x="-10000" y="-10000" width="20300" height="20400" fill="${background}"/>
  <circle cx="150" cy="170" r="140" fill="${glow}" opacity="0.6"/>
  ${femaleHair}
  <rect x="128" y="215" width="44" height="60" rx="12" fill="${skin}"/>
  <path d="M30 400 C30 318 80 270 150 270 C220 270 270 318 270 400 Z" fill="${clothes}"/>
  <ellipse cx="150" cy="160" rx="56" ry="66" fill="${skin}"/>
  ${maleHair}
</svg>`;
}

export class PhotoRenderer {
  private readonly cache = new Map<string, Buffer>();

  render(photoId: number, gender: ArtGender, width: number, height: number): Buffer {
    const key = `${photoId}:${gender}:${width}x${height}`;
    const cached = this.cache.get(key);
    if (cached) {
      // Most recently used last, so the oldest entry is the one dropped.
      this.cache.delete(key);
      this.cache.set(key, cached);
      return cached;
    }
    const png = new Resvg(photoSvg(photoId, gender, width, height), {
      fitTo: { mode: 'original' },
      font: { loadSystemFonts: false },
    })
      .render()
      .asPng();
    this.cache.set(key, png);
    if (this.cache.size > CACHE_LIMIT) {
      const oldest = this.cache.keys().next().value;
      if (oldest !== undefined) this.cache.delete(oldest);
    }
    return png;
  }
}
