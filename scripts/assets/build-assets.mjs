// Builds the app's static pictures (public/static/**) from the SVG sources in
// scripts/assets/svg/, then the icon font (build-iconfont.mjs).
//
//   node scripts/assets/build-assets.mjs            rebuild everything
//   node scripts/assets/build-assets.mjs --preview  also write a contact sheet to
//                                                   $TMPDIR/korvelo-assets-preview.png
//
// Needs only sharp (a dev dependency) and, for the pictures with lettering (the
// markers 装/发/收 and the start image), the "Noto Sans CJK SC" font known to
// fontconfig: Debian package fonts-noto-cjk.
//
// Recolouring: the sources are drawn in the default brand colours below; change a
// value in BRAND and rebuild, and every source using that colour follows. Single-
// colour icons (tab bar) use currentColor and get their colour from the table.
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync, mkdirSync, statSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { buildIconfont, GLYPHS } from './build-iconfont.mjs';

/**
 * Paths hang off the script's own location, so the build can be started from any working
 * directory.
 */
const HERE = dirname(fileURLToPath(import.meta.url));
const ROOT = join(HERE, '..', '..');
const SVG_DIR = join(HERE, 'svg');
const OUT_DIR = join(ROOT, 'public', 'static');

/**
 * 'muted' is no target in SOURCE_COLOURS: a literal #999999 in a source stays as drawn, and the
 * role is reached only through a picture's colour.
 */
export const BRAND = {
  orange: '#f4a530', // main brand colour, selected tab
  light: '#feb749',
  deep: '#fe6601',
  muted: '#999999', // unselected tab icons
};
// Colour each source was drawn with -> BRAND role that replaces it.
const SOURCE_COLOURS = { '#f4a530': 'orange', '#feb749': 'light', '#fe6601': 'deep' };

/**
 * A tab icon is one currentColor shape tinted by role: home-line.svg with 'muted' comes out in
 * #999999.
 */
const tab = (out, src, colour) => ({
  out: `image/tabBarIcon/${out}`,
  src: `tab/${src}`,
  size: [48, 48],
  colour,
});

// Every picture the app references, with its source and pixel size.
export const PICTURES = [
  tab('home1.png', 'home-fill.svg', 'orange'),
  tab('home2.png', 'home-line.svg', 'muted'),
  tab('order1.png', 'order-fill.svg', 'orange'),
  tab('order2.png', 'order-line.svg', 'muted'),
  tab('selectInfo.png', 'message-fill.svg', 'orange'),
  tab('xiaoxi.png', 'message-line.svg', 'muted'),
  tab('personal1.png', 'personal-fill.svg', 'orange'),
  tab('personal2.png', 'personal-line.svg', 'muted'),

  { out: 'image/zhuang.png', src: 'marker/zhuang.svg', size: [64, 64], text: true },
  { out: 'image/fa.png', src: 'marker/fa.svg', size: [64, 64], text: true },
  { out: 'image/shou.png', src: 'marker/shou.svg', size: [64, 64], text: true },

  { out: 'image/kefu.png', src: 'menu/kefu.svg', size: [48, 48] },
  { out: 'image/yipinjia.png', src: 'menu/yipinjia.svg', size: [48, 48] },
  { out: 'image/feedback.png', src: 'menu/feedback.svg', size: [48, 48] },
  { out: 'image/daiqianxieyi2.png', src: 'menu/daiqianxieyi2.svg', size: [48, 48] },
  { out: 'image/setting1.png', src: 'menu/setting1.svg', size: [48, 48] },
  { out: 'image/tongxunlu.png', src: 'menu/tongxunlu.svg', size: [48, 48] },
  { out: 'image/tip.png', src: 'menu/tip.svg', size: [48, 48] },
  { out: 'image/weChat.png', src: 'menu/weChat.svg', size: [48, 48] },
  { out: 'image/gold-coin.png', src: 'menu/gold-coin.svg', size: [64, 64] },

  { out: 'image/order/freight.png', src: 'order/freight.svg', size: [48, 48] },
  { out: 'image/order/order.png', src: 'order/order.svg', size: [48, 48] },
  { out: 'image/order/time.png', src: 'order/time.svg', size: [48, 48] },
  { out: 'image/order/youjia.png', src: 'order/youjia.svg', size: [48, 48] },
  { out: 'image/order/shuaxin.png', src: 'order/shuaxin.svg', size: [48, 48] },
  { out: 'image/order/orderLoading.png', src: 'order/orderLoading.svg', size: [240, 240] },

  { out: 'image/ava-nan.png', src: 'misc/ava-nan.svg', size: [160, 160] },
  { out: 'image/ava-nv.png', src: 'misc/ava-nv.svg', size: [160, 160] },
  { out: 'image/pay-success.png', src: 'misc/pay-success.svg', size: [160, 160] },
  { out: 'image/car.gif', src: 'misc/car.svg', size: [180, 90], frames: 8, delay: 90 },

  { out: 'logo-KVO.png', src: 'misc/logo.svg', size: [192, 192] },
  // JPEG has no transparency, so this one is drawn full bleed (round it in CSS).
  { out: 'logo-KVO.jpg', src: 'misc/logo-square.svg', size: [300, 300] },
  { out: 'startDone.png', src: 'misc/startDone.svg', size: [750, 1624], text: true, budget: 120 * 1024 },
];
/**
 * Covers all files under public/static, 614400 bytes in total; a picture's own budget is checked
 * separately.
 */
const TOTAL_BUDGET = 600 * 1024;

/**
 * Swaps brand colours in a single pass, so a replaced value isn't matched again even if it equals
 * another source colour. Only six-digit hex is seen, in either case: #F4A530 follows BRAND.orange,
 * while shorthand such as #abc stays.
 */
function recolour(svg, colour) {
  let out = svg.replace(/#[0-9a-fA-F]{6}\b/g, (hex) => {
    const role = SOURCE_COLOURS[hex.toLowerCase()];
    return role ? BRAND[role] : hex;
  });
  // The colour may be a BRAND role or a literal CSS colour, which falls through unchanged. Without
  // one, currentColor is left in the SVG.
  if (colour) out = out.replace(/currentColor/g, BRAND[colour] ?? colour);
  return out;
}

/** One frame of an animated source: shifts data-dash strokes and turns data-spin groups. */
function animateFrame(svg, phase) {
  // Phase runs from 0 up to, but not including, 1. At 0.25 a dash period of 12 gives offset 3.00
  // and a spin group turns 22.5 degrees about its point. Phase 1 would be a whole period and a
  // quarter turn, so the loop joins smoothly only if data-dash is the true dash period and the
  // spinning shape repeats every 90 degrees.
  return svg
    .replace(
      /data-dash="([\d.]+)"/g,
      (_, period) => `stroke-dashoffset="${(phase * Number(period)).toFixed(2)}"`,
    )
    .replace(
      /data-spin="([\d.]+) ([\d.]+)"/g,
      (_, x, y) => `transform="rotate(${(phase * 90).toFixed(1)} ${x} ${y})"`,
    );
}

/**
 * Rasterises at four times the default 72 dpi before scaling, which keeps edges sharp. 'fill'
 * forces exactly w by h, so a source with other proportions is stretched.
 */
function render(svg, [w, h]) {
  return sharp(Buffer.from(svg), { density: 72 * 4 }).resize(w, h, { fit: 'fill' });
}

/**
 * Writes one PICTURES entry and returns its path. The extension of out picks the encoder; a .gif
 * entry must also carry frames and delay.
 */
async function writePicture(p) {
  const svg = recolour(readFileSync(join(SVG_DIR, p.src), 'utf8'), p.colour);
  const file = join(OUT_DIR, p.out);
  mkdirSync(dirname(file), { recursive: true });
  if (p.out.endsWith('.gif')) {
    const frames = [];
    // Eight frames use phases 0, 0.125 … 0.875; the end phase is left out because it would repeat
    // the first frame.
    for (let i = 0; i < p.frames; i++) {
      frames.push(
        await render(animateFrame(svg, i / p.frames), p.size)
          .png()
          .toBuffer(),
      );
    }
    // Joins the PNG buffers as pages of one image. The delay is per frame in milliseconds, so 8
    // frames of 90 make a 720 ms cycle, and loop 0 repeats forever.
    await sharp(frames, { join: { animated: true } })
      .gif({ delay: Array(p.frames).fill(p.delay), loop: 0, effort: 10, dither: 0 })
      .toFile(file);
  } else if (p.out.endsWith('.jpg')) {
    // Any transparent pixel left in the source turns white here rather than black.
    await render(svg, p.size)
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: 88, mozjpeg: true })
      .toFile(file);
  } else {
    // Flat icons shrink with a palette; smooth gradients compress better (and band
    // less) as full colour, so keep whichever encoding is smaller.
    const full = await render(svg, p.size).png({ compressionLevel: 9, effort: 10 }).toBuffer();
    const indexed = await render(svg, p.size)
      .png({ compressionLevel: 9, effort: 10, palette: true, quality: 100, dither: 0.5 })
      .toBuffer();
    writeFileSync(file, indexed.length < full.length ? indexed : full);
  }
  return file;
}

/**
 * Fails early, since fontconfig would otherwise substitute another font and the lettering would
 * change without an error.
 */
function checkTextFont() {
  try {
    const found = execFileSync('fc-list', ['Noto Sans CJK SC'], { encoding: 'utf8' });
    // fc-list can succeed and print nothing when no font matches. Throwing here sends that case to
    // the same message as a missing fc-list.
    if (!found.trim()) throw new Error('missing');
  } catch {
    throw new Error(
      'Font "Noto Sans CJK SC" not found: apt-get install fonts-noto-cjk (needed for lettered pictures)',
    );
  }
}

function listFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? listFiles(join(dir, e.name)) : [join(dir, e.name)],
  );
}

/* ------------------------------------------------------------------ contact sheet */

function escapeXml(s) {
  return s.replace(/[<>&"]/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;' })[c]);
}

/** Font outlines back to SVG, filled with nonzero like a TrueType renderer. */
function contoursToSvg(contours) {
  // Each contour needs at least one on-curve point, because the path starts there and at() counts
  // round the ring from it.
  let d = '';
  for (const pts of contours) {
    const n = pts.length;
    const start = pts.findIndex((p) => p.on);
    const at = (k) => pts[(start + k) % n];
    // Font y points up and SVG y down: y 896 lands on the top edge, 0, and y -128 on the bottom,
    // 1024.
    const yOf = (p) => 896 - p.y;
    d += `M${at(0).x} ${yOf(at(0))}`;
    // k reaches n so that the last segment returns to the start point.
    for (let k = 1; k <= n; k++) {
      const p = at(k);
      if (p.on) d += `L${p.x} ${yOf(p)}`;
      else {
        const q = at(k + 1);
        // Two off-curve points in a row imply an on-curve point halfway: controls (0,0) and
        // (10,20) end the first curve at (5,10), and the second control starts the next one.
        const end = q.on ? q : { x: (p.x + q.x) / 2, y: (p.y + q.y) / 2 };
        d += `Q${p.x} ${yOf(p)} ${end.x} ${yOf(end)}`;
        // q was used up as the curve's end, so it is skipped.
        if (q.on) k++;
      }
    }
    d += 'Z';
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1024 1024"><path fill="#333" fill-rule="nonzero" d="${d}"/></svg>`;
}

/**
 * Lays the built files and font glyphs out in a grid with the start image at the right, and
 * returns the PNG's path. It reads from OUT_DIR, so the pictures must already be written.
 */
async function contactSheet(glyphs) {
  const cell = 170;
  const cols = 7;
  const items = PICTURES.filter((p) => p.out !== 'startDone.png').map((p) => ({
    label: p.out.replace(/^image\//, ''),
    file: join(OUT_DIR, p.out),
  }));
  for (const g of glyphs) items.push({ label: `${g.name} (ttf)`, svg: contoursToSvg(g.contours) });
  const rows = Math.ceil(items.length / cols);
  const splashW = 300;
  const width = cols * cell + splashW + 30;
  // The start image, 750 by 1624, is about 650 high at width 300; the sheet must hold it even when
  // the grid is shorter.
  const height = Math.max(rows * cell, 650 + 40) + 20;
  const checker =
    '<pattern id="c" width="16" height="16" patternUnits="userSpaceOnUse"><rect width="16" height="16" fill="#fff"/><rect width="8" height="8" fill="#e9e9e9"/><rect x="8" y="8" width="8" height="8" fill="#e9e9e9"/></pattern>';
  let labels = '';
  const layers = [];
  for (const [i, it] of items.entries()) {
    const x = (i % cols) * cell + 10;
    const y = Math.floor(i / cols) * cell + 10;
    labels += `<rect x="${x}" y="${y}" width="${cell - 14}" height="${cell - 34}" fill="url(#c)" stroke="#ddd"/>`;
    labels += `<text x="${x + (cell - 14) / 2}" y="${y + cell - 18}" font-family="DejaVu Sans" font-size="11" text-anchor="middle" fill="#333">${escapeXml(it.label)}</text>`;
    const input = it.svg
      ? await sharp(Buffer.from(it.svg)).resize(96, 96).png().toBuffer()
      : readFileSync(it.file);
    const meta = await sharp(input).metadata();
    // Shrinks to fit 120 by 120 but never enlarges: a 48 pixel icon keeps its size, 240 becomes
    // 120, and the 180 by 90 animation becomes 120 by 60. pageHeight, where present, is the height
    // of one frame.
    const scale = Math.min(1, 120 / meta.width, 120 / (meta.pageHeight ?? meta.height));
    const w = Math.max(1, Math.round(meta.width * scale));
    const buf = await sharp(input).resize(w).png().toBuffer();
    // Only the width was given to resize, so the height is read back for centring.
    const h = (await sharp(buf).metadata()).height;
    layers.push({
      input: buf,
      left: x + Math.round((cell - 14 - w) / 2),
      top: y + Math.round((cell - 34 - h) / 2),
    });
  }
  const sx = cols * cell + 20;
  const splash = await sharp(join(OUT_DIR, 'startDone.png')).resize(splashW).png().toBuffer();
  layers.push({ input: splash, left: sx, top: 10 });
  const bg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><defs>${checker}</defs><rect width="100%" height="100%" fill="#f7f7f7"/>${labels}</svg>`;
  const out = join(tmpdir(), 'korvelo-assets-preview.png');
  await sharp(Buffer.from(bg)).composite(layers).png().toFile(out);
  return out;
}

/* ------------------------------------------------------------------ main */

async function main() {
  checkTextFont();
  for (const p of PICTURES) await writePicture(p);
  const { glyphs } = buildIconfont();

  let total = 0;
  const over = [];
  // Walks the folder rather than PICTURES, so leftover files from removed entries also count
  // towards the total.
  for (const file of listFiles(OUT_DIR).sort()) {
    const size = statSync(file).size;
    total += size;
    const rel = relative(OUT_DIR, file);
    const p = PICTURES.find((x) => x.out === rel);
    if (p?.budget && size > p.budget) over.push(`${rel} is ${size} bytes (budget ${p.budget})`);
    console.log(`${String(size).padStart(8)}  static/${rel}`);
  }
  console.log(`${String(total).padStart(8)}  total`);
  if (total > TOTAL_BUDGET) over.push(`static/ is ${total} bytes (budget ${TOTAL_BUDGET})`);
  console.log(
    `icon font: ${GLYPHS.map((g) => `${g.name}=U+${g.code.toString(16).toUpperCase()}`).join(' ')}`,
  );
  if (process.argv.includes('--preview')) console.log(`preview: ${await contactSheet(glyphs)}`);
  if (over.length) {
    console.error(`over budget:\n  ${over.join('\n  ')}`);
    // Setting the exit code instead of throwing reports every overrun at once and still fails the
    // command; the built files stay in place.
    process.exitCode = 1;
  }
}

await main();
