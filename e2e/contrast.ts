// Measures the contrast of every visible text as drawn, where axe cannot: axe leaves text over
// pictures, gradients and translucent layers undecided and passes it. Each text's background is
// drawn again without the text (its colour made transparent), photographed, and the text's own
// colour is compared with the median pixel and with the worst pixel under its box.
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { type Page } from 'playwright-core';

/** One text as measured: what it says, its colour, its background and the ratios. */
export interface TextContrast {
  text: string;
  /** the computed colour, as the browser gives it */
  colour: string;
  /** the median background pixel under the text's box, "rgb(r, g, b)" */
  background: string;
  /** against the median background pixel */
  ratio: number;
  /** against the background pixel under the box that gives the least contrast */
  worst: number;
  /** a picture lies under the text: it is judged by its worst pixel, else by the median one */
  picture: boolean;
  /** 4.5, or 3 for large text (24 px, or 18.66 px bold) */
  required: number;
  /** the text's box on the page, in CSS pixels */
  box: { x: number; y: number; width: number; height: number };
}

const MARK = 'data-contrast-id';

interface Candidate {
  id: number;
  text: string;
  colour: string;
  /** the colour's own alpha times every ancestor's opacity */
  alpha: number;
  required: number;
  picture: boolean;
  rects: { x: number; y: number; width: number; height: number }[];
}

/**
 * The texts a person sees now: text nodes and filled fields, on top (not under a dialog's scrim,
 * another page or a clipping edge), in an enabled control, not an icon glyph. Marks each with an
 * id for the second pass.
 */
function collectTexts({ mark, inactive }: { mark: string; inactive: string }): Candidate[] {
  document.querySelectorAll(`[${mark}]`).forEach((el) => el.removeAttribute(mark));
  // icon fonts draw their glyphs from the private use area: pictures, not text
  const iconOnly = /^[\s\uE000-\uF8FF\u{F0000}-\u{FFFFD}\u{100000}-\u{10FFFD}]*$/u;
  const vw = window.innerWidth;
  const vh = window.innerHeight;
  const onScreen = (r: DOMRect) => {
    const x = Math.max(0, r.left);
    const y = Math.max(0, r.top);
    const width = Math.min(vw, r.right) - x;
    const height = Math.min(vh, r.bottom) - y;
    return width >= 1 && height >= 1 ? { x, y, width, height } : null;
  };
  const found: {
    el: Element;
    text: string;
    rects: ReturnType<typeof onScreen>[];
    /** the colour drawn, where it is not the element's own (a placeholder's) */
    colour?: string;
  }[] = [];
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.textContent ?? '';
    const el = node.parentElement;
    if (!el || iconOnly.test(text) || el.closest('script, style, noscript')) continue;
    const range = document.createRange();
    range.selectNodeContents(node);
    found.push({ el, text: text.trim(), rects: [...range.getClientRects()].map(onScreen) });
  }
  for (const el of document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>(
    'input, textarea',
  )) {
    if (el.type === 'hidden' || (el.value === '' && el.placeholder === '')) continue;
    const r = el.getBoundingClientRect();
    const s = getComputedStyle(el);
    const inset = (side: 'Top' | 'Right' | 'Bottom' | 'Left') =>
      parseFloat(s.getPropertyValue(`padding-${side.toLowerCase()}`)) +
      parseFloat(s.getPropertyValue(`border-${side.toLowerCase()}-width`));
    const content = new DOMRect(
      r.left + inset('Left'),
      r.top + inset('Top'),
      r.width - inset('Left') - inset('Right'),
      r.height - inset('Top') - inset('Bottom'),
    );
    // an empty field shows its placeholder, which people read as much as a value
    const value = el.value !== '';
    found.push({
      el,
      text: value ? (el.type === 'password' ? '(password)' : el.value) : el.placeholder,
      rects: [onScreen(content)],
      colour: value ? undefined : getComputedStyle(el, '::placeholder').color,
    });
  }

  // the hit tests below must find the texts themselves, also those that let touches through
  const probe = document.createElement('style');
  probe.textContent = `[${mark}] { pointer-events: auto !important; }`;
  const everything = document.createElement('style');
  everything.textContent = '* { pointer-events: auto !important; }';
  /**
   * Whether a picture shows through under the point: the text's own box and the layers below
   * it, down to the first opaque fill, hold an image or a gradient.
   */
  const overPicture = (el: Element, x: number, y: number) => {
    document.head.appendChild(everything);
    try {
      const stack = document.elementsFromPoint(x, y);
      for (const layer of stack.slice(Math.max(0, stack.indexOf(el)))) {
        const s = getComputedStyle(layer);
        if (s.backgroundImage !== 'none' && s.opacity !== '0') return true;
        if (layer.tagName === 'IMG' && s.opacity !== '0') return true;
        const fill = /rgba?\(([^)]+)\)/.exec(s.backgroundColor)?.[1].split(/[\s,/]+/);
        if (fill && (fill.length < 4 || parseFloat(fill[3]) === 1)) return false;
      }
      return false;
    } finally {
      everything.remove();
    }
  };
  found.forEach(({ el }) => el.setAttribute(mark, ''));
  document.head.appendChild(probe);
  const candidates: Candidate[] = [];
  try {
    for (const { el, text, rects, colour: drawn } of found) {
      const boxes = rects.filter((r) => r !== null);
      if (boxes.length === 0) continue;
      // a hidden page, an inactive control: nobody is meant to read these (unless the caller
      // says the control tells something while it is off)
      if (el.closest('[aria-hidden="true"], [inert]')) continue;
      const off = el.closest('[aria-disabled="true"], :disabled');
      if (off && !(inactive && off.matches(inactive))) continue;
      const style = getComputedStyle(el);
      if (style.visibility !== 'visible') continue;
      const shown = boxes.some((b) => {
        const hit = document.elementFromPoint(b.x + b.width / 2, b.y + b.height / 2);
        return hit !== null && (hit === el || el.contains(hit));
      });
      if (!shown) continue;
      let opacity = 1;
      for (let e: Element | null = el; e; e = e.parentElement) {
        opacity *= parseFloat(getComputedStyle(e).opacity);
      }
      const colour = drawn ?? style.color;
      const rgba = /rgba?\(([^)]+)\)/
        .exec(colour)?.[1]
        .split(/[\s,/]+/)
        .filter(Boolean);
      const alpha = (rgba && rgba.length > 3 ? parseFloat(rgba[3]) : 1) * opacity;
      if (alpha === 0) continue;
      const size = parseFloat(style.fontSize);
      const bold = parseInt(style.fontWeight, 10) >= 700;
      const large = size >= 24 || (bold && size >= 18.66);
      const first = boxes[0];
      candidates.push({
        id: candidates.length,
        text,
        colour,
        alpha,
        required: large ? 3 : 4.5,
        picture: overPicture(el, first.x + first.width / 2, first.y + first.height / 2),
        rects: boxes,
      });
      el.setAttribute(mark, String(candidates.length - 1));
    }
  } finally {
    probe.remove();
  }
  document.querySelectorAll(`[${mark}=""]`).forEach((el) => el.removeAttribute(mark));
  return candidates;
}

/** Draws the marked texts transparent (or gives them back); waits until that is painted. */
async function hideTexts([mark, hide]: readonly [string, boolean]): Promise<void> {
  const id = 'contrast-hide';
  document.getElementById(id)?.remove();
  if (hide) {
    const style = document.createElement('style');
    style.id = id;
    style.textContent = `[${mark}], [${mark}]::placeholder { color: transparent !important;
      -webkit-text-fill-color: transparent !important; text-shadow: none !important;
      caret-color: transparent !important; transition: none !important; }`;
    document.head.appendChild(style);
  } else {
    document.querySelectorAll(`[${mark}]`).forEach((el) => el.removeAttribute(mark));
  }
  await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
}

/** Reads the photograph of the background and works out each text's ratios. */
async function judge(args: { png: string; candidates: Candidate[] }): Promise<TextContrast[]> {
  const blob = await (await fetch(`data:image/png;base64,${args.png}`)).blob();
  const bitmap = await createImageBitmap(blob);
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const ctx = canvas.getContext('2d')!;
  ctx.drawImage(bitmap, 0, 0);
  const { data, width, height } = ctx.getImageData(0, 0, bitmap.width, bitmap.height);
  // pixels per CSS pixel as photographed (not devicePixelRatio: a page without a viewport tag is
  // laid out wider than the phone and shown zoomed out)
  const scale = width / window.innerWidth;

  const linear = (c: number) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  const lum = (r: number, g: number, b: number) =>
    0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
  const ratio = (a: number, b: number) => (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);

  return args.candidates.map((c) => {
    const [fr, fg, fb] = (/rgba?\(([^)]+)\)/.exec(c.colour)?.[1] ?? '0,0,0')
      .split(/[\s,/]+/)
      .map(Number);
    const pixels: [number, number, number][] = [];
    for (const r of c.rects) {
      // one device pixel in from each edge: the box's edge may share a pixel with a neighbour
      const x0 = Math.max(0, Math.floor(r.x * scale) + 1);
      const y0 = Math.max(0, Math.floor(r.y * scale) + 1);
      const x1 = Math.min(width, Math.ceil((r.x + r.width) * scale) - 1);
      const y1 = Math.min(height, Math.ceil((r.y + r.height) * scale) - 1);
      for (let y = y0; y < y1; y++) {
        for (let x = x0; x < x1; x++) {
          const i = (y * width + x) * 4;
          pixels.push([data[i], data[i + 1], data[i + 2]]);
        }
      }
    }
    // a translucent text is drawn over each pixel: its colour there is the blend of the two
    const against = ([r, g, b]: [number, number, number]) => {
      const a = c.alpha;
      const text = lum(a * fr + (1 - a) * r, a * fg + (1 - a) * g, a * fb + (1 - a) * b);
      return ratio(text, lum(r, g, b));
    };
    const byLum = pixels
      .map((p) => ({ p, l: lum(...p) }))
      .sort((a, b) => a.l - b.l)
      .map((x) => x.p);
    const median = byLum[Math.floor(byLum.length / 2)] ?? [255, 255, 255];
    let worst = against(median);
    for (const p of pixels) worst = Math.min(worst, against(p));
    const union = c.rects.reduce((u, r) => ({
      x: Math.min(u.x, r.x),
      y: Math.min(u.y, r.y),
      width: Math.max(u.x + u.width, r.x + r.width) - Math.min(u.x, r.x),
      height: Math.max(u.y + u.height, r.y + r.height) - Math.min(u.y, r.y),
    }));
    return {
      text: c.text,
      colour: c.colour,
      background: `rgb(${median.join(', ')})`,
      ratio: against(median),
      worst,
      picture: c.picture,
      required: c.required,
      box: union,
    };
  });
}

/**
 * Every text on the page as drawn now, measured against what lies under it. Text in an inactive
 * control is left out (WCAG exempts it), except in the controls `inactive` selects.
 */
export async function measureTextContrast(page: Page, inactive = ''): Promise<TextContrast[]> {
  await allowNamedHelpers(page);
  const candidates = await page.evaluate(collectTexts, { mark: MARK, inactive });
  if (candidates.length === 0) return [];
  await page.evaluate(hideTexts, [MARK, true] as const);
  let png: Buffer;
  try {
    png = await page.screenshot({ animations: 'disabled', caret: 'hide' });
  } finally {
    await page.evaluate(hideTexts, [MARK, false] as const);
  }
  return page.evaluate(judge, { png: png.toString('base64'), candidates });
}

/** Over a picture its worst pixel decides; over a fill, the median one (a stray edge does not). */
export const tooFaint = (t: TextContrast) => (t.picture ? t.worst : t.ratio) < t.required;

const round = (n: number) => Math.floor(n * 100) / 100;

/** One line per text: what it says, its ratios, its colour on its background. */
export function describeContrast(texts: readonly TextContrast[]): string {
  return texts
    .map(
      (t) =>
        `"${t.text.slice(0, 24)}": ${round(t.ratio)}:1 (worst ${round(t.worst)}:1` +
        `${t.picture ? ' over a picture' : ''}, needs ` +
        `${t.required}:1) ${t.colour} on ${t.background} at ${Math.round(t.box.x)},${Math.round(t.box.y)}`,
    )
    .join('\n');
}

/**
 * Fails the test when a text on the page as drawn now falls below 4.5:1 (3:1 when large)
 * against its median background pixel or against the worst pixel under it, naming each one.
 */
export async function expectReadableText(page: Page, what = 'the page'): Promise<TextContrast[]> {
  const texts = await measureTextContrast(page);
  const faint = texts.filter(tooFaint);
  assert.ok(texts.length > 0, `${what} shows some text`);
  assert.equal(
    faint.length,
    0,
    `${what} has text below the contrast it needs:\n${describeContrast(faint)}`,
  );
  return texts;
}

/**
 * Lets functions sent to the page name helpers of their own: tsx (esbuild's keepNames) wraps
 * each in a `__name` call, which the page does not have.
 */
export async function allowNamedHelpers(page: Page): Promise<void> {
  await page.evaluate('globalThis.__name ??= (f) => f');
}

/** One page of a walk as measured. */
export interface PageContrast {
  what: string;
  texts: TextContrast[];
}

const ARTIFACTS = join(__dirname, 'artifacts', 'contrast');

/**
 * A walk through several pages: `check` measures the page as drawn once it has settled, `done`
 * fails the test with every faint text of every page, and keeps all the measurements in
 * e2e/artifacts/contrast/<name>.json for reading.
 */
export function contrastWalk(name: string) {
  const pages: PageContrast[] = [];
  mkdirSync(ARTIFACTS, { recursive: true });
  return {
    pages,
    async check(
      page: Page,
      what: string,
      { settleMs = 700, inactive = '' }: { settleMs?: number; inactive?: string } = {},
    ): Promise<void> {
      // the last slide, fade or scroll is over
      await page.waitForTimeout(settleMs);
      pages.push({ what, texts: await measureTextContrast(page, inactive) });
      // kept as it goes, so a walk that breaks off still shows how far it came
      writeFileSync(join(ARTIFACTS, `${name}.json`), JSON.stringify(pages, null, 1));
      await page.screenshot({ path: join(ARTIFACTS, `${name}-${pages.length}.png`) });
    },
    done(): void {
      const empty = pages.filter((p) => p.texts.length === 0).map((p) => p.what);
      assert.deepEqual(empty, [], 'every page checked shows some text');
      const faint = pages
        .map((p) => ({ what: p.what, texts: p.texts.filter(tooFaint) }))
        .filter((p) => p.texts.length > 0);
      assert.equal(
        faint.length,
        0,
        `text below the contrast it needs:\n${faint
          .map((p) => `${p.what}:\n${describeContrast(p.texts).replace(/^/gm, '  ')}`)
          .join('\n')}`,
      );
    },
  };
}
