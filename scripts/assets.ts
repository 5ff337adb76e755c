/**
 * Renders the app's pictures from their SVG sources.
 *
 *   npm run assets                 render everything
 *   npm run assets -- home/fun/printer state/zwdd   render only these images
 *   npm run assets -- --check      render in memory and fail if a committed PNG differs
 *
 * Every image `name` is drawn from assets-src/{name}.svg and written to
 * assets/images/{name}.png; the launcher icons go to assets/. Pixel sizes live in the
 * tables below: icons are about twice their on-screen size in design units (the
 * 1125 × 2436 design space), full-width pictures are 1125 wide. The output is
 * deterministic: no system fonts are scanned, and the only fonts used are the files
 * named in FONT_FILES, loaded for sources that contain text.
 */
import { Resvg, type ResvgRenderOptions } from '@resvg/resvg-js';
import { existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
const SRC_DIR = path.join(ROOT, 'assets-src');

/** [width, height] in pixels for every asset image, keyed by its asset name. */
const IMAGES: Record<string, readonly [number, number]> = {
  // Title-bar back arrow, white (its bars are orange or transparent over orange).
  ic_black: [144, 144],

  // State view pictures and the offline picture of the web pages.
  'state/zwdd': [600, 600],
  'state/zwsp': [600, 600],
  'state/zwwl': [600, 600],
  'state/zwxx': [600, 600],
  'state/zwzh': [600, 600],
  'home/net-error': [600, 600],

  // Full-screen guide picture, stretched to the screen.
  start: [1125, 2436],

  // Banner carousel pages (the carousel box spans the content width).
  app_start_1: [1035, 420],
  'home/sw1': [1035, 420],

  // Full-width backgrounds.
  'home/top_bg': [1125, 750],
  'login/logo_head': [1125, 900],

  // App icon as shown inside the app (update prompt and update page).
  'icon/icon': [300, 300],

  // Quick actions on the home header, shown at 87 × 89 design units.
  'home/fast_add': [174, 178],
  'home/fast_cancel': [174, 178],
  'home/fast_edit_price': [174, 178],
  'home/fast_edit_print': [174, 178],

  // Quick entries, shown at exactly their catalogue sizes (design units × 2).
  'home/quick_dish_class': [156, 150],
  'home/quick_dish_info': [130, 152],
  'home/tang_food_menu': [138, 162],
  'home/phone_menu': [102, 156],

  // Function grid, shown at 66 × 66 design units.
  'home/fun/dining_area': [150, 150],
  'home/fun/print_slot': [150, 150],
  'home/fun/printer': [150, 150],
  'home/fun/user': [150, 150],
  'home/fun/spec': [150, 150],
  'home/fun/dish_label': [150, 150],
  'home/fun/dish_flavor': [150, 150],
  'home/fun/default_dish': [150, 150],
  'home/fun/abnormal': [150, 150],
  'home/fun/company': [150, 150],
  'home/fun/network': [150, 150],

  // Bottom tabs: one-colour glyphs, tinted by the app.
  'home/icon_main': [144, 144],
  'home/icon_data': [144, 144],
  'home/icon_kf': [144, 144],
  'home/icon_my': [144, 144],

  // Me tab.
  'home/my/avator': [300, 300],
  'home/my/message_center': [120, 120],
  'home/my/switch_account': [120, 120],
  'home/my/edit_pwd': [120, 120],
  'home/my/app_update': [120, 120],
  'home/my/notice': [120, 120],
  'home/my/author_manage': [120, 120],
  'home/my/exit_app': [120, 120],

  // Input field icons and controls.
  'login/account': [120, 120],
  'login/psw': [120, 120],
  'login/code': [120, 120],
  'login/ziz_shop_icon_delete': [120, 120],
  'login/ziz_shop_icon_hide': [120, 120],
  'login/ziz_shop_icon_display': [120, 120],
};

/** Launcher icons: the store icon, Android's adaptive foreground and the web favicon. */
const LAUNCHER: readonly { src: string; out: string; size: number }[] = [
  { src: 'app/app-icon', out: 'assets/app-icon.png', size: 1024 },
  { src: 'app/adaptive-icon', out: 'assets/adaptive-icon.png', size: 1024 },
  { src: 'icon/icon', out: 'assets/favicon.png', size: 48 },
];

/** Fonts for sources with text (Debian package fonts-noto-cjk). */
const FONT_FILES = [
  '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc',
  '/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc',
];
const FONT_FAMILY = 'Noto Sans CJK SC';

interface Job {
  src: string;
  out: string;
  width: number;
  height: number;
}

function allJobs(): Job[] {
  const images = Object.entries(IMAGES).map(([name, [width, height]]) => ({
    src: name,
    out: `assets/images/${name}.png`,
    width,
    height,
  }));
  const launcher = LAUNCHER.map(({ src, out, size }) => ({ src, out, width: size, height: size }));
  return [...images, ...launcher];
}

/** Every .svg under assets-src, as names relative to it without the extension. */
function listSources(dir = SRC_DIR, prefix = ''): string[] {
  return readdirSync(dir, { withFileTypes: true })
    .flatMap((entry) => {
      const rel = prefix ? `${prefix}/${entry.name}` : entry.name;
      if (entry.isDirectory()) return listSources(path.join(dir, entry.name), rel);
      return entry.name.endsWith('.svg') ? [rel.slice(0, -'.svg'.length)] : [];
    })
    .sort();
}

function renderOptions(svg: string, width: number): ResvgRenderOptions {
  const options: ResvgRenderOptions = {
    fitTo: { mode: 'width', value: width },
    font: { loadSystemFonts: false },
    logLevel: 'error',
  };
  if (svg.includes('<text')) {
    const missing = FONT_FILES.filter((file) => !existsSync(file));
    if (missing.length > 0) {
      throw new Error(
        `missing font ${missing.join(', ')} (install it with: apt-get install -y fonts-noto-cjk)`,
      );
    }
    options.font = {
      loadSystemFonts: false,
      fontFiles: FONT_FILES,
      defaultFontFamily: FONT_FAMILY,
    };
  }
  return options;
}

function render(job: Job): Buffer {
  const svg = readFileSync(path.join(SRC_DIR, `${job.src}.svg`), 'utf8');
  const image = new Resvg(svg, renderOptions(svg, job.width)).render();
  if (image.width !== job.width || image.height !== job.height) {
    // The viewBox must have the table's aspect ratio, or the picture would be distorted.
    throw new Error(
      `${job.src}.svg renders at ${image.width}×${image.height}, expected ${job.width}×${job.height}`,
    );
  }
  return image.asPng();
}

/** One text drawn inside a picture, against the picture under it. */
export interface PictureText {
  image: string;
  text: string;
  /** the least contrast between the text's fill and a pixel under its box */
  worst: number;
  /** 4.5, or 3 for large text as a 360-point phone shows it */
  required: number;
}

// the smallest phone the app is drawn for: 360 points across the 1125-unit design canvas
const POINTS_PER_UNIT = 360 / 1125;

const linear = (c: number) => {
  const s = c / 255;
  return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
};
const luminance = (r: number, g: number, b: number) =>
  0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);

/** One <text> element of a source, its content included. */
const TEXT_ELEMENT = /<text\b[^>]*>[\s\S]*?<\/text>/g;

/**
 * The texts drawn inside the pictures, each measured as the browser tests measure the app's own
 * text: the picture without it, and the worst pixel under the box its glyphs cover.
 */
export function pictureTexts(): PictureText[] {
  return allJobs()
    .filter((job) => job.out.startsWith('assets/images/'))
    .flatMap((job) => {
      const svg = readFileSync(path.join(SRC_DIR, `${job.src}.svg`), 'utf8');
      const texts = [...svg.matchAll(TEXT_ELEMENT)].map((m) => m[0]);
      if (texts.length === 0) return [];
      // the options of the whole source, its fonts loaded, for every draw: one without texts too
      const options = renderOptions(svg, job.width);
      const draw = (source: string) => new Resvg(source, options).render().pixels;
      const bare = svg.replace(TEXT_ELEMENT, '');
      const ground = draw(bare);
      return texts.map((text) => {
        const attr = (name: string) => new RegExp(`\\s${name}="([^"]+)"`).exec(text)?.[1];
        const fill = attr('fill');
        const size = Number(attr('font-size'));
        if (!fill || !/^#[0-9A-Fa-f]{6}$/.test(fill) || !size) {
          throw new Error(`${job.src}.svg: give each text its own fill (#RRGGBB) and font-size`);
        }
        const alone = draw(svg.replace(TEXT_ELEMENT, (t) => (t === text ? t : '')));
        // the box of the pixels the text changes
        let [x0, y0, x1, y1] = [job.width, job.height, -1, -1];
        for (let i = 0; i < alone.length; i += 4) {
          const moved =
            Math.abs(alone[i] - ground[i]) +
            Math.abs(alone[i + 1] - ground[i + 1]) +
            Math.abs(alone[i + 2] - ground[i + 2]);
          if (moved < 24) continue;
          const x = (i / 4) % job.width;
          const y = Math.floor(i / 4 / job.width);
          [x0, y0, x1, y1] = [Math.min(x0, x), Math.min(y0, y), Math.max(x1, x), Math.max(y1, y)];
        }
        const [r, g, b] = [1, 3, 5].map((at) => parseInt(fill.slice(at, at + 2), 16));
        const own = luminance(r, g, b);
        let worst = Infinity;
        for (let y = y0; y <= y1; y++) {
          for (let x = x0; x <= x1; x++) {
            const i = (y * job.width + x) * 4;
            const l = luminance(ground[i], ground[i + 1], ground[i + 2]);
            worst = Math.min(worst, (Math.max(l, own) + 0.05) / (Math.min(l, own) + 0.05));
          }
        }
        const points = size * POINTS_PER_UNIT;
        const bold = Number(attr('font-weight') ?? 400) >= 700;
        const large = points >= 24 || (bold && points >= 18.66);
        return {
          image: job.src,
          text: text.replace(/<[^>]+>/g, ''),
          worst,
          required: large ? 3 : 4.5,
        };
      });
    });
}

function main(argv: string[]): number {
  const check = argv.includes('--check');
  const only = argv.filter((arg) => !arg.startsWith('--'));
  const jobs = allJobs();

  const used = new Set(jobs.map((job) => job.src));
  const missing = [...used].filter((src) => !existsSync(path.join(SRC_DIR, `${src}.svg`)));
  const orphans = listSources().filter((src) => !used.has(src));
  if (missing.length > 0 || orphans.length > 0) {
    for (const src of missing) console.error(`no source: assets-src/${src}.svg`);
    for (const src of orphans) console.error(`not in the size table: assets-src/${src}.svg`);
    return 1;
  }
  const unknown = only.filter((name) => !used.has(name));
  if (unknown.length > 0) {
    console.error(`unknown image: ${unknown.join(', ')}`);
    return 1;
  }

  const selected = only.length > 0 ? jobs.filter((job) => only.includes(job.src)) : jobs;
  let total = 0;
  let stale = 0;
  for (const job of selected) {
    const png = render(job);
    const target = path.join(ROOT, job.out);
    total += png.length;
    const size = `${job.width}×${job.height}`.padEnd(10);
    const kb = `${(png.length / 1024).toFixed(1)} KB`;
    if (check) {
      const same = existsSync(target) && readFileSync(target).equals(png);
      if (!same) stale += 1;
      console.log(`${same ? 'ok     ' : 'STALE  '} ${job.out}  ${size} ${kb}`);
    } else {
      mkdirSync(path.dirname(target), { recursive: true });
      writeFileSync(target, png);
      console.log(`wrote  ${job.out}  ${size} ${kb}`);
    }
  }
  console.log(`${selected.length} images, ${(total / 1024).toFixed(1)} KB`);
  if (stale > 0) {
    console.error(`${stale} image(s) differ from their sources: run npm run assets`);
    return 1;
  }
  return 0;
}

if (require.main === module) process.exitCode = main(process.argv.slice(2));
