// Colours are written as #RRGGBB or #AARRGGBB (the platform's 0xAARRGGBB values) and as 0x… texts.

import { Palette } from '@/common/palette';

/** Parses "0xFFFC734F", "#FC734F" or "#FFFC734F" into [a, r, g, b] (0–255); null when malformed. */
export function parseColor(text: string): [number, number, number, number] | null {
  const m = /^(?:0x|#)([0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/.exec(text.trim());
  if (!m) return null;
  const hex = m[1].length === 6 ? `FF${m[1]}` : m[1];
  const n = [0, 2, 4, 6].map((i) => parseInt(hex.slice(i, i + 2), 16));
  return [n[0], n[1], n[2], n[3]];
}

/** A 0xAARRGGBB text as a colour React Native understands. */
export function toCssColor(text: string, fallback: string = Palette.black): string {
  const c = parseColor(text);
  if (!c) return fallback;
  const [a, r, g, b] = c;
  return a === 255 ? `rgb(${r},${g},${b})` : `rgba(${r},${g},${b},${+(a / 255).toFixed(3)})`;
}

function linear(channel: number): number {
  const c = channel / 255;
  return c <= 0.03928 ? c / 12.92 : Math.pow((c + 0.055) / 1.055, 2.4);
}

export function luminance(text: string): number {
  const c = parseColor(text);
  if (!c) return 1;
  return 0.2126 * linear(c[1]) + 0.7152 * linear(c[2]) + 0.0722 * linear(c[3]);
}

/** Whether text and icons on this colour should be light (the colour reads as dark). */
export function estimateBrightness(text: string): 'light' | 'dark' {
  const l = luminance(text);
  return (l + 0.05) * (l + 0.05) > 0.15 ? 'light' : 'dark';
}
