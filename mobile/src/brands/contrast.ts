import type { Colour } from './types';

/** WCAG AA: normal text needs 4.5:1 against its background; large or bold-large text 3:1. */
export const AA_TEXT = 4.5;
export const AA_LARGE_TEXT = 3;
/** The AA minimum for the outline of a control or a graphic that carries meaning. */
export const AA_NON_TEXT = 3;

interface Rgb {
  r: number;
  g: number;
  b: number;
}

const WORDS: Record<string, string> = { white: '#ffffff', black: '#000000' };

/** Reads "#rgb", "#rrggbb", "rgb(...)"/"rgba(...)" (alpha dropped) and the colour words the palettes use. */
export function parseColour(colour: Colour): Rgb {
  const text = (WORDS[colour.trim().toLowerCase()] ?? colour).trim();
  const short = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/i.exec(text);
  if (short) return { r: parseInt(short[1] + short[1], 16), g: parseInt(short[2] + short[2], 16), b: parseInt(short[3] + short[3], 16) };
  const long = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(text);
  if (long) return { r: parseInt(long[1], 16), g: parseInt(long[2], 16), b: parseInt(long[3], 16) };
  const fn = /^rgba?\(\s*(\d+)\s*,\s*(\d+)\s*,\s*(\d+)\s*(?:,\s*[\d.]+\s*)?\)$/i.exec(text);
  if (fn) return { r: Number(fn[1]), g: Number(fn[2]), b: Number(fn[3]) };
  throw new Error(`Not a colour this app can read: ${colour}`);
}

const hex = (n: number) => Math.round(n).toString(16).padStart(2, '0');
const toHex = ({ r, g, b }: Rgb): Colour => `#${hex(r)}${hex(g)}${hex(b)}`;

function relativeLuminance({ r, g, b }: Rgb): number {
  const channel = (v: number) => {
    const s = v / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/** The WCAG contrast ratio of two opaque colours, from 1 to 21. */
export function contrastRatio(a: Colour, b: Colour): number {
  const [la, lb] = [relativeLuminance(parseColour(a)), relativeLuminance(parseColour(b))];
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

export interface Hsl {
  /** Hue in degrees, saturation and lightness from 0 to 1. */
  h: number;
  s: number;
  l: number;
}

function toHsl({ r, g, b }: Rgb): Hsl {
  const [rs, gs, bs] = [r / 255, g / 255, b / 255];
  const max = Math.max(rs, gs, bs);
  const min = Math.min(rs, gs, bs);
  const l = (max + min) / 2;
  const d = max - min;
  if (d === 0) return { h: 0, s: 0, l };
  const s = d / (1 - Math.abs(2 * l - 1));
  const h = max === rs ? ((gs - bs) / d + 6) % 6 : max === gs ? (bs - rs) / d + 2 : (rs - gs) / d + 4;
  return { h: h * 60, s, l };
}

function fromHsl({ h, s, l }: Hsl): Rgb {
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs(((h / 60) % 2) - 1));
  const m = l - c / 2;
  const [r, g, b] = h < 60 ? [c, x, 0] : h < 120 ? [x, c, 0] : h < 180 ? [0, c, x] : h < 240 ? [0, x, c] : h < 300 ? [x, 0, c] : [c, 0, x];
  return { r: (r + m) * 255, g: (g + m) * 255, b: (b + m) * 255 };
}

/** A colour's hue, saturation and lightness. */
export const hslOf = (colour: Colour): Hsl => toHsl(parseColour(colour));

/**
 * The colour nearest in lightness to `colour`, same hue and saturation, that reaches `minRatio`
 * against `against`. An already sufficient colour comes back as given. Of darker and lighter, the
 * smaller change wins; one of them always succeeds up to 4.58:1, since every colour reaches that
 * against black or white.
 */
export function withContrast(colour: Colour, against: Colour, minRatio: number): Colour {
  if (contrastRatio(colour, against) >= minRatio) return colour;
  const hsl = toHsl(parseColour(colour));
  const passes = (l: number) => contrastRatio(toHex(fromHsl({ ...hsl, l })), against) >= minRatio;
  const candidates: number[] = [];
  for (const end of [0, 1]) {
    if (!passes(end)) continue;
    // Contrast grows monotonically from the failing start towards the passing end.
    let [fail, pass] = [hsl.l, end];
    for (let i = 0; i < 24; i += 1) {
      const mid = (fail + pass) / 2;
      if (passes(mid)) pass = mid;
      else fail = mid;
    }
    candidates.push(pass);
  }
  if (candidates.length === 0) throw new Error(`No ${minRatio}:1 shade of ${colour} against ${against}`);
  const l = candidates.reduce((best, next) => (Math.abs(next - hsl.l) < Math.abs(best - hsl.l) ? next : best));
  return toHex(fromHsl({ ...hsl, l }));
}
