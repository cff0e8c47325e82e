// The app's colours as ARGB numbers, the form the screens are specified in, and their CSS text.

/** The Material red palette; its 500 shade is the app's primary colour. */
export const redSwatch = {
  50: 0xffffebee,
  100: 0xffffcdd2,
  200: 0xffef9a9a,
  300: 0xffe57373,
  400: 0xffef5350,
  500: 0xfff44336,
  600: 0xffe53935,
  700: 0xffd32f2f,
  800: 0xffc62828,
  900: 0xffb71c1c,
} as const;

export const appRed = redSwatch[500];
export const white = 0xffffffff;
export const black = 0xff000000;
export const grey = 0xff9e9e9e;
export const orange = 0xffff9800;
export const green = 0xff4caf50;

/** A colour given as ARGB number or as CSS text. */
export type AppColor = number | string;

/** CSS text of an ARGB number (0xAARRGGBB); CSS text passes through. */
export function cssColor(color: AppColor): string {
  if (typeof color === 'string') return color;
  const argb = color >>> 0;
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 0xff) return `rgb(${r}, ${g}, ${b})`;
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}
