// Builds the "iconfont" icon font from the glyph sources in svg/iconfont/.
//
//   node scripts/assets/build-iconfont.mjs          build + self-check
//   node scripts/assets/build-iconfont.mjs --check  only re-read and check the built font
//
// Writes public/static/iconfont/iconfont.ttf, iconfont.css and iconfont-symbols.svg.
// Needs nothing but Node: the TrueType file is written here directly, so no font
// tool has to be installed. Glyph sources: one SVG per glyph, viewBox 0 0 1024 1024,
// made of <path>/<circle>/<ellipse>/<rect>/<polygon> only (no transforms), drawn
// with fill-rule evenodd and without overlapping shapes; a shape inside another
// is a hole, a shape inside a hole is filled again.
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Paths hang off the script's own location, so the build gives the same result from whichever
 * directory it is started.
 */
const HERE = dirname(fileURLToPath(import.meta.url));
const ROOT = join(HERE, '..', '..');
const SRC_DIR = join(HERE, 'svg', 'iconfont');
const OUT_DIR = join(ROOT, 'public', 'static', 'iconfont');

// Class names and codepoints are part of the app's contract: append new glyphs,
// never renumber existing ones.
export const GLYPHS = [
  { name: 'icon-tongzhi', file: 'tongzhi.svg', code: 0xe601 },
  { name: 'icon-xiaoxi', file: 'xiaoxi.svg', code: 0xe602 },
  { name: 'icon-route-fill', file: 'route-fill.svg', code: 0xe603 },
  { name: 'icon-kong', file: 'kong.svg', code: 0xe604 },
  { name: 'icon-shouji', file: 'shouji.svg', code: 0xe605 },
  { name: 'icon-yinhangka', file: 'yinhangka.svg', code: 0xe606 },
];

const FAMILY = 'iconfont';
/**
 * One source unit equals one font unit: the 1024 viewBox height is split into ASCENT 896 above the
 * baseline and 128 below it. Changing one of these values means changing the others and the y flip
 * in glyphContours.
 */
const UPM = 1024;
const ASCENT = 896;
const DESCENT = -128;
const ADVANCE = 1024;
// Fixed timestamp keeps rebuilt fonts byte-identical (seconds since 1904-01-01).
const FONT_DATE = 3786825600n; // 2024-01-01T00:00:00Z

/* ------------------------------------------------------------------ SVG geometry */

function attr(tag, name) {
  // The required whitespace before the name keeps a lookup of "x" from matching inside "rx", and
  // "d" inside "id". Only double-quoted values are found.
  const m = new RegExp(`\\s${name}\\s*=\\s*"([^"]*)"`).exec(tag);
  return m ? m[1] : undefined;
}
function num(tag, name, def = 0) {
  const v = attr(tag, name);
  return v === undefined ? def : parseFloat(v);
}

/** Shapes of an SVG source, each turned into path data. */
export function shapesToPathData(svgText, label = 'svg') {
  const out = [];
  const tagRe = /<(path|circle|ellipse|rect|polygon)\b[^>]*>/g;
  let m;
  // The global regex carries its position in lastIndex, so shapes come out in document order, one
  // path string per shape.
  while ((m = tagRe.exec(svgText))) {
    const tag = m[0];
    if (/\stransform\s*=/.test(tag)) throw new Error(`${label}: transforms are not supported`);
    switch (m[1]) {
      case 'path':
        out.push(attr(tag, 'd') ?? '');
        break;
      case 'circle':
      case 'ellipse': {
        const cx = num(tag, 'cx');
        const cy = num(tag, 'cy');
        const rx = m[1] === 'circle' ? num(tag, 'r') : num(tag, 'rx');
        const ry = m[1] === 'circle' ? num(tag, 'r') : num(tag, 'ry');
        // Two half-turn arcs, because a single arc whose end equals its start draws nothing. With
        // cx 512, cy 512 and r 100 it runs from (512,412) to (512,612) and back.
        out.push(`M${cx} ${cy - ry}A${rx} ${ry} 0 0 1 ${cx} ${cy + ry}A${rx} ${ry} 0 0 1 ${cx} ${cy - ry}Z`);
        break;
      }
      case 'rect': {
        const x = num(tag, 'x');
        const y = num(tag, 'y');
        const w = num(tag, 'width');
        const h = num(tag, 'height');
        // A radius given on one axis only is used for both; with neither given, both are 0 and the
        // plain rectangle is written.
        let rx = attr(tag, 'rx') !== undefined ? num(tag, 'rx') : num(tag, 'ry');
        let ry = attr(tag, 'ry') !== undefined ? num(tag, 'ry') : rx;
        // Radii are capped at half the side, so opposite corners meet at most: width 100 with rx
        // 80 gives rx 50.
        rx = Math.min(rx, w / 2);
        ry = Math.min(ry, h / 2);
        if (rx <= 0 || ry <= 0) {
          out.push(`M${x} ${y}H${x + w}V${y + h}H${x}Z`);
        } else {
          out.push(
            `M${x + rx} ${y}H${x + w - rx}A${rx} ${ry} 0 0 1 ${x + w} ${y + ry}` +
              `V${y + h - ry}A${rx} ${ry} 0 0 1 ${x + w - rx} ${y + h}` +
              `H${x + rx}A${rx} ${ry} 0 0 1 ${x} ${y + h - ry}` +
              `V${y + ry}A${rx} ${ry} 0 0 1 ${x + rx} ${y}Z`,
          );
        }
        break;
      }
      case 'polygon': {
        const pts = (attr(tag, 'points') ?? '')
          .trim()
          .split(/[\s,]+/)
          .map(Number);
        let d = '';
        // Points are taken in pairs, and a leftover odd number at the end is ignored.
        for (let i = 0; i + 1 < pts.length; i += 2) d += `${i ? 'L' : 'M'}${pts[i]} ${pts[i + 1]}`;
        out.push(d + 'Z');
        break;
      }
    }
  }
  return out;
}

/**
 * Splits path data into command letters and number strings. Numbers stay strings because flag() in
 * parsePath may have to cut a packed token apart.
 */
function tokenizePath(d) {
  const tokens = [];
  let i = 0;
  // The sticky flag makes the match start exactly at lastIndex, so numbers without separators
  // split properly: "10-5.5.5" becomes 10, -5.5 and .5.
  const numRe = /[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?/y;
  while (i < d.length) {
    const c = d[i];
    if (/[\s,]/.test(c)) {
      i++;
    } else if (/[MmLlHhVvCcSsQqTtAaZz]/.test(c)) {
      tokens.push(c);
      i++;
    } else {
      numRe.lastIndex = i;
      const m = numRe.exec(d);
      if (!m) throw new Error(`bad path data near "${d.slice(i, i + 12)}"`);
      tokens.push(m[0]);
      i = numRe.lastIndex;
    }
  }
  return tokens;
}

/**
 * Converts an SVG endpoint arc to cubics: move to a frame where the ellipse is axis-aligned, find
 * the centre there, then cut the sweep into pieces of at most a quarter turn.
 */
function arcToCubics(x1, y1, rxIn, ryIn, phiDeg, fa, fs, x2, y2) {
  if (x1 === x2 && y1 === y2) return [];
  let rx = Math.abs(rxIn);
  let ry = Math.abs(ryIn);
  // An arc with a zero radius degrades to a straight line, which also keeps the divisions below
  // away from zero.
  if (rx === 0 || ry === 0) return [{ type: 'L', x: x2, y: y2 }];
  const phi = (phiDeg * Math.PI) / 180;
  const cos = Math.cos(phi);
  const sin = Math.sin(phi);
  const dx = (x1 - x2) / 2;
  const dy = (y1 - y2) / 2;
  const x1p = cos * dx + sin * dy;
  const y1p = -sin * dx + cos * dy;
  const lambda = (x1p * x1p) / (rx * rx) + (y1p * y1p) / (ry * ry);
  // Radii too small to span the endpoints are enlarged just enough to reach. For endpoints 100
  // apart and radius 30, lambda is 2500/900, so the radius becomes 50.
  if (lambda > 1) {
    rx *= Math.sqrt(lambda);
    ry *= Math.sqrt(lambda);
  }
  const num = rx * rx * ry * ry - rx * rx * y1p * y1p - ry * ry * x1p * x1p;
  const den = rx * rx * y1p * y1p + ry * ry * x1p * x1p;
  // Two centres fit the same endpoints and radii; the flags pick one through the sign. Rounding
  // can push the quotient slightly below zero when the centre lies midway, hence the clamp before
  // the square root.
  const coef = (fa === fs ? -1 : 1) * Math.sqrt(Math.max(0, num / den));
  const cxp = (coef * rx * y1p) / ry;
  const cyp = (-coef * ry * x1p) / rx;
  const cx = cos * cxp - sin * cyp + (x1 + x2) / 2;
  const cy = sin * cxp + cos * cyp + (y1 + y2) / 2;
  const ang = (ux, uy, vx, vy) => Math.atan2(ux * vy - uy * vx, ux * vx + uy * vy);
  const ux = (x1p - cxp) / rx;
  const uy = (y1p - cyp) / ry;
  const vx = (-x1p - cxp) / rx;
  const vy = (-y1p - cyp) / ry;
  const t1 = ang(1, 0, ux, uy);
  let dt = ang(ux, uy, vx, vy);
  // atan2 yields the short way round, from -π to π. The sweep flag decides the direction, so a
  // full turn is added or removed when the sign disagrees; a half circle that comes out as -π with
  // the flag set becomes π.
  if (!fs && dt > 0) dt -= 2 * Math.PI;
  if (fs && dt < 0) dt += 2 * Math.PI;
  // The small subtraction stops rounding noise from adding a piece: a half circle gives exactly 2,
  // even if the quotient lands a hair above it.
  const n = Math.max(1, Math.ceil(Math.abs(dt) / (Math.PI / 2) - 1e-9));
  const step = dt / n;
  // Handle length for a unit-circle piece of angle step; about 0.5523 for a quarter turn. It takes
  // the sign of step, so both directions work.
  const k = (4 / 3) * Math.tan(step / 4);
  // Maps a point of the unit circle to the ellipse: scale by the radii, rotate by phi, then shift
  // to the centre.
  const map = (u, v) => ({ x: cx + rx * u * cos - ry * v * sin, y: cy + rx * u * sin + ry * v * cos });
  const segs = [];
  for (let i = 0; i < n; i++) {
    const a = t1 + i * step;
    const b = a + step;
    const c1 = map(Math.cos(a) - k * Math.sin(a), Math.sin(a) + k * Math.cos(a));
    const c2 = map(Math.cos(b) + k * Math.sin(b), Math.sin(b) - k * Math.cos(b));
    // The last piece ends on the given endpoint rather than a computed one, so the next segment
    // starts where this one stops without drift.
    const p = i === n - 1 ? { x: x2, y: y2 } : map(Math.cos(b), Math.sin(b));
    segs.push({ type: 'C', x1: c1.x, y1: c1.y, x2: c2.x, y2: c2.y, x: p.x, y: p.y });
  }
  return segs;
}

/** Path data -> contours: [{ start:{x,y}, segs:[L|Q|C with absolute points] }]. */
export function parsePath(d) {
  const t = tokenizePath(d);
  const contours = [];
  let i = 0;
  let cmd = '';
  let cx = 0;
  let cy = 0;
  let sx = 0;
  let sy = 0;
  let lastCtrl = null; // for S/T reflection
  let lastType = '';
  let cur = null;
  const next = () => {
    const v = t[i++];
    if (v === undefined || /[A-Za-z]/.test(v)) throw new Error(`path data ended early: ${d}`);
    return parseFloat(v);
  };
  const flag = () => {
    // Flags may be packed without separators ("011").
    let v = t[i];
    if (v === undefined) throw new Error('arc flag missing');
    // Takes one digit off the front and leaves the rest in place for the next read, without
    // advancing i. "011" is read as flag 0, then flag 1, and the remaining "1" becomes the x
    // value.
    if (v.length > 1 && /^[01]/.test(v)) {
      t[i] = v.slice(1);
      return v[0] === '1' ? 1 : 0;
    }
    i++;
    return parseFloat(v) ? 1 : 0;
  };
  // Opens a contour at the current point when drawing goes on after Z without a new M. Z has put
  // the current point back on the subpath start, so the new contour begins there.
  const ensure = () => {
    if (!cur) {
      cur = { start: { x: cx, y: cy }, segs: [] };
      contours.push(cur);
    }
  };
  while (i < t.length) {
    // With no new letter, the previous command repeats with the next numbers, so "L1 1 2 2" draws
    // two lines.
    if (/[A-Za-z]/.test(t[i])) cmd = t[i++];
    else if (!cmd) throw new Error(`path data must start with a command: ${d}`);
    const rel = cmd === cmd.toLowerCase();
    const C = cmd.toUpperCase();
    // The base is fixed before any coordinate of the segment is read. All relative control points
    // and the endpoint therefore count from the segment's start, even though cx and cy change on
    // the way.
    const ox = rel ? cx : 0;
    const oy = rel ? cy : 0;
    switch (C) {
      case 'M': {
        cx = ox + next();
        cy = oy + next();
        sx = cx;
        sy = cy;
        cur = { start: { x: cx, y: cy }, segs: [] };
        contours.push(cur);
        // Further pairs after a move are lines: "M0 0 10 0 10 10" moves to (0,0) and draws to
        // (10,0) and (10,10). A relative move continues with relative lines.
        cmd = rel ? 'l' : 'L';
        lastType = 'M';
        break;
      }
      case 'L':
      case 'H':
      case 'V': {
        ensure();
        if (C === 'L') {
          cx = ox + next();
          cy = oy + next();
        } else if (C === 'H') cx = ox + next();
        else cy = oy + next();
        cur.segs.push({ type: 'L', x: cx, y: cy });
        lastType = 'L';
        break;
      }
      case 'C':
      case 'S': {
        ensure();
        let x1;
        let y1;
        if (C === 'C') {
          x1 = ox + next();
          y1 = oy + next();
        } else if (lastType === 'C' && lastCtrl) {
          x1 = 2 * cx - lastCtrl.x;
          y1 = 2 * cy - lastCtrl.y;
        } else {
          x1 = cx;
          y1 = cy;
        }
        const x2 = ox + next();
        const y2 = oy + next();
        cx = ox + next();
        cy = oy + next();
        cur.segs.push({ type: 'C', x1, y1, x2, y2, x: cx, y: cy });
        lastCtrl = { x: x2, y: y2 };
        lastType = 'C';
        // Skips the reset after the switch, so lastCtrl survives for a following S.
        continue;
      }
      case 'Q':
      case 'T': {
        ensure();
        let x1;
        let y1;
        if (C === 'Q') {
          x1 = ox + next();
          y1 = oy + next();
        } else if (lastType === 'Q' && lastCtrl) {
          x1 = 2 * cx - lastCtrl.x;
          y1 = 2 * cy - lastCtrl.y;
        } else {
          x1 = cx;
          y1 = cy;
        }
        cx = ox + next();
        cy = oy + next();
        // For T, the reflected point is itself stored as lastCtrl, so a chain of T commands keeps
        // reflecting from one segment to the next.
        cur.segs.push({ type: 'Q', x1, y1, x: cx, y: cy });
        lastCtrl = { x: x1, y: y1 };
        lastType = 'Q';
        continue;
      }
      case 'A': {
        ensure();
        const rx = next();
        const ry = next();
        const rot = next();
        const fa = flag();
        const fs = flag();
        const x = ox + next();
        const y = oy + next();
        cur.segs.push(...arcToCubics(cx, cy, rx, ry, rot, fa, fs, x, y));
        cx = x;
        cy = y;
        lastType = 'A';
        break;
      }
      case 'Z': {
        cx = sx;
        cy = sy;
        // No closing line is added, because contours are taken as closed everywhere downstream.
        cur = null;
        lastType = 'Z';
        break;
      }
      default:
        throw new Error(`unsupported path command ${cmd}`);
    }
    // Segments without a reflectable control point clear it, so a later S or T cannot mirror a
    // stale one.
    if (C !== 'C' && C !== 'S' && C !== 'Q' && C !== 'T') lastCtrl = null;
  }
  // Drops contours that hold just a move; they have no outline and would otherwise become
  // one-point contours in the font.
  return contours.filter((c) => c.segs.length > 0);
}

function cubicAt(p0, p1, p2, p3, t) {
  const u = 1 - t;
  return {
    x: u * u * u * p0.x + 3 * u * u * t * p1.x + 3 * u * t * t * p2.x + t * t * t * p3.x,
    y: u * u * u * p0.y + 3 * u * u * t * p1.y + 3 * u * t * t * p2.y + t * t * t * p3.y,
  };
}
/**
 * First derivative of the cubic by its parameter; cubicToQuads uses it to get the tangents at the
 * split points.
 */
function cubicDeriv(p0, p1, p2, p3, t) {
  const u = 1 - t;
  return {
    x: 3 * u * u * (p1.x - p0.x) + 6 * u * t * (p2.x - p1.x) + 3 * t * t * (p3.x - p2.x),
    y: 3 * u * u * (p1.y - p0.y) + 6 * u * t * (p2.y - p1.y) + 3 * t * t * (p3.y - p2.y),
  };
}

/** Cubic -> quadratic pieces within `tol` units: [{cx,cy,x,y}]. */
function cubicToQuads(p0, p1, p2, p3, tol = 0.35) {
  // This third difference is zero when the cubic is really a quadratic raised by one degree. Then
  // err is 0 and one piece is enough.
  const ex = p3.x - 3 * p2.x + 3 * p1.x - p0.x;
  const ey = p3.y - 3 * p2.y + 3 * p1.y - p0.y;
  const err = (Math.sqrt(3) / 36) * Math.hypot(ex, ey);
  // Splitting into n equal parts shrinks the error by n cubed, hence the cube root. An err of 5
  // units against 0.35 gives a ratio of about 14.3, with cube root 2.43, so 3 pieces.
  const n = Math.max(1, Math.ceil(Math.cbrt(err / tol)));
  const quads = [];
  for (let i = 0; i < n; i++) {
    const t0 = i / n;
    const t1 = (i + 1) / n;
    const h = (t1 - t0) / 3;
    const a = cubicAt(p0, p1, p2, p3, t0);
    // Ending on p3 itself keeps neighbouring segments joined exactly.
    const b = i === n - 1 ? p3 : cubicAt(p0, p1, p2, p3, t1);
    const da = cubicDeriv(p0, p1, p2, p3, t0);
    const db = cubicDeriv(p0, p1, p2, p3, t1);
    // c1 and c2 are the control points of this piece as a cubic of its own; h is a third of its
    // parameter span. The quadratic's control point is then derived from both of them and the two
    // ends.
    const c1 = { x: a.x + h * da.x, y: a.y + h * da.y };
    const c2 = { x: b.x - h * db.x, y: b.y - h * db.y };
    quads.push({
      cx: (3 * (c1.x + c2.x) - a.x - b.x) / 4,
      cy: (3 * (c1.y + c2.y) - a.y - b.y) / 4,
      x: b.x,
      y: b.y,
    });
  }
  return quads;
}

/** Contour -> TrueType-style point list [{x,y,on}] (quadratic only). */
function contourToQuadPoints(c) {
  const pts = [{ x: c.start.x, y: c.start.y, on: true }];
  let p = c.start;
  for (const s of c.segs) {
    if (s.type === 'L') pts.push({ x: s.x, y: s.y, on: true });
    else if (s.type === 'Q') {
      pts.push({ x: s.x1, y: s.y1, on: false }, { x: s.x, y: s.y, on: true });
    } else {
      // The segment itself serves as the last control point, since its x and y hold the endpoint.
      // p is the endpoint of the previous segment, so it has to be updated after every segment
      // type, lines included.
      for (const q of cubicToQuads(p, { x: s.x1, y: s.y1 }, { x: s.x2, y: s.y2 }, s)) {
        pts.push({ x: q.cx, y: q.cy, on: false }, { x: q.x, y: q.y, on: true });
      }
    }
    p = { x: s.x, y: s.y };
  }
  return pts;
}

function flatten(qpts) {
  // Polygon through on-curve points plus curve midpoints; fine for containment tests.
  const poly = [];
  const n = qpts.length;
  for (let i = 0; i < n; i++) {
    const q = qpts[i];
    if (q.on) poly.push(q);
    else {
      // Neighbours wrap around, because the curve that closes a contour may end on its first
      // point. The weights give the quadratic's position at its halfway parameter.
      const a = qpts[(i - 1 + n) % n];
      const b = qpts[(i + 1) % n];
      poly.push({ x: 0.25 * a.x + 0.5 * q.x + 0.25 * b.x, y: 0.25 * a.y + 0.5 * q.y + 0.25 * b.y });
    }
  }
  return poly;
}

/**
 * Shoelace sum. With y pointing up, counter-clockwise contours come out positive and clockwise
 * ones negative, which glyphContours relies on.
 */
function signedArea(poly) {
  let a = 0;
  for (let i = 0; i < poly.length; i++) {
    const p = poly[i];
    const q = poly[(i + 1) % poly.length];
    a += p.x * q.y - q.x * p.y;
  }
  return a / 2;
}

/**
 * Even-odd ray test: each edge crossed to the right of the point toggles the result.
 */
function inside(pt, poly) {
  let c = false;
  for (let i = 0, j = poly.length - 1; i < poly.length; j = i++) {
    const a = poly[i];
    const b = poly[j];
    // The strict comparison on both ends counts a shared vertex once and skips horizontal edges,
    // so b.y - a.y is not zero when the division runs.
    if (a.y > pt.y !== b.y > pt.y && pt.x < ((b.x - a.x) * (pt.y - a.y)) / (b.y - a.y) + a.x) c = !c;
  }
  return c;
}

/**
 * Glyph source -> TrueType contours in font units (y up), oriented so that the
 * nonzero fill used by TrueType gives the same picture as the source's evenodd:
 * outer contours clockwise, holes counter-clockwise, by nesting depth.
 */
export function glyphContours(svgText, label) {
  const raw = shapesToPathData(svgText, label).flatMap((d) => parsePath(d));
  const contours = raw.map((c) => {
    // Contours close by themselves; drop points repeated after rounding.
    const pts = dedupe(
      contourToQuadPoints(c).map((p) => ({
        x: Math.round(p.x),
        y: Math.round(ASCENT - p.y),
        on: p.on,
      })),
    );
    // The flattened polygon is made from the rounded points, so depth and direction are judged on
    // the outline that ends up in the font.
    return { pts, poly: flatten(pts) };
  });
  for (const c of contours) {
    let depth = 0;
    for (const o of contours) {
      if (o === c) continue;
      // A majority of points decides, so a few points that land on the other contour's edge after
      // rounding don't tip the result.
      const hits = c.poly.filter((p) => inside(p, o.poly)).length;
      if (hits > c.poly.length / 2) depth++;
    }
    // Depth counts the enclosing contours: 0 is an outer shape, 1 a hole in it, 2 a filled shape
    // in that hole. Even depths run clockwise and odd ones counter-clockwise, so the winding sum
    // is nonzero exactly in the filled areas.
    const wantClockwise = depth % 2 === 0;
    const isClockwise = signedArea(c.poly) < 0;
    if (wantClockwise !== isClockwise) {
      const [first, ...rest] = c.pts;
      // Reversing all but the first point walks the same ring backwards from the same start. On
      // and off flags travel with their points, so the curves keep their shape.
      c.pts = [first, ...rest.reverse()];
    }
    c.depth = depth;
  }
  return contours.map((c) => c.pts);
}

/**
 * Merges neighbours that share a position. An on-curve point wins over an off-curve one, as the
 * outline must still pass through it.
 */
function dedupe(pts) {
  const out = [];
  for (const p of pts) {
    const q = out[out.length - 1];
    if (q && q.x === p.x && q.y === p.y) {
      if (!p.on) continue; // off point on top of previous point: drop it
      q.on = true;
      continue;
    }
    out.push({ ...p });
  }
  // The end is compared with the start too: source paths often return to their first point
  // explicitly, and TrueType closes the ring by itself.
  while (out.length > 1) {
    const a = out[0];
    const z = out[out.length - 1];
    if (a.x === z.x && a.y === z.y) {
      a.on = a.on || z.on;
      out.pop();
    } else break;
  }
  return out;
}

/* ------------------------------------------------------------------ TrueType writer */

class Buf {
  constructor() {
    this.bytes = [];
  }
  u8(v) {
    this.bytes.push(v & 0xff);
    return this;
  }
  u16(v) {
    return this.u8(v >> 8).u8(v);
  }
  i16(v) {
    // Negative values are stored as two's complement: -128 becomes 65408, written as ff 80.
    return this.u16(v < 0 ? v + 0x10000 : v);
  }
  u32(v) {
    // Division is used for the high half because JavaScript shifts work on signed 32-bit values;
    // it stays correct for numbers from 2^31 upwards.
    return this.u16(Math.floor(v / 0x10000) & 0xffff).u16(v & 0xffff);
  }
  u64(v) {
    const b = BigInt(v);
    return this.u32(Number(b >> 32n)).u32(Number(b & 0xffffffffn));
  }
  tag(s) {
    for (const ch of s) this.u8(ch.charCodeAt(0));
    return this;
  }
  raw(arr) {
    for (const b of arr) this.u8(b);
    return this;
  }
  pad4() {
    while (this.bytes.length % 4) this.u8(0);
    return this;
  }
  get length() {
    return this.bytes.length;
  }
  toBuffer() {
    return Buffer.from(this.bytes);
  }
}

/**
 * Adds the data as big-endian 32-bit words modulo 2^32, padding a short tail with zeros. The
 * second "% 4" avoids adding four bytes when the length already fits.
 */
function checksum(buf) {
  let sum = 0;
  const padded = Buffer.concat([buf, Buffer.alloc((4 - (buf.length % 4)) % 4)]);
  for (let i = 0; i < padded.length; i += 4) sum = (sum + padded.readUInt32BE(i)) >>> 0;
  return sum;
}

function encodeGlyph(contours) {
  // An empty glyph takes no bytes. Its two loca offsets are then equal, which is how readers,
  // including glyphInfo, recognise a glyph without outline.
  if (contours.length === 0) return { data: Buffer.alloc(0), bbox: null, points: 0 };
  const all = contours.flat();
  const xs = all.map((p) => p.x);
  const ys = all.map((p) => p.y);
  const bbox = {
    xMin: Math.min(...xs),
    yMin: Math.min(...ys),
    xMax: Math.max(...xs),
    yMax: Math.max(...ys),
  };
  const b = new Buf();
  b.i16(contours.length).i16(bbox.xMin).i16(bbox.yMin).i16(bbox.xMax).i16(bbox.yMax);
  let end = -1;
  for (const c of contours) {
    // Stores the index of each contour's last point, counted across the whole glyph: contours of 4
    // and 3 points give 3 and 6.
    end += c.length;
    b.u16(end);
  }
  b.u16(0); // no instructions
  for (const p of all) b.u8(p.on ? 1 : 0); // plain 16-bit deltas for every point
  // Coordinates are differences from the previous point and run on across contour borders without
  // a reset. All x values come first, then all y values.
  let px = 0;
  for (const p of all) {
    b.i16(p.x - px);
    px = p.x;
  }
  let py = 0;
  for (const p of all) {
    b.i16(p.y - py);
    py = p.y;
  }
  b.pad4();
  return { data: b.toBuffer(), bbox, points: all.length };
}

function utf16be(s) {
  const out = [];
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    out.push(c >> 8, c & 0xff);
  }
  return out;
}

export function buildTtf(glyphs) {
  // glyph 0 is an empty .notdef; glyph i+1 is GLYPHS[i].
  const encoded = [encodeGlyph([]), ...glyphs.map((g) => encodeGlyph(g.contours))];
  const numGlyphs = encoded.length;
  // Empty glyphs have no box and are left out here. At least one glyph must have an outline, or
  // the minimum and maximum have no values to work on.
  const bboxes = encoded.map((e) => e.bbox).filter(Boolean);
  const fontBox = {
    xMin: Math.min(...bboxes.map((b) => b.xMin)),
    yMin: Math.min(...bboxes.map((b) => b.yMin)),
    xMax: Math.max(...bboxes.map((b) => b.xMax)),
    yMax: Math.max(...bboxes.map((b) => b.yMax)),
  };
  const codes = glyphs.map((g) => g.code);

  const glyf = new Buf();
  const offsets = [];
  for (const e of encoded) {
    offsets.push(glyf.length);
    glyf.raw(e.data);
  }
  // One offset more than there are glyphs: a glyph's length is the next offset minus its own, and
  // the last glyph needs that end too.
  offsets.push(glyf.length);
  const loca = new Buf();
  for (const o of offsets) loca.u32(o);

  const head = new Buf();
  // The adjustment field stays 0 while table checksums are taken; it is filled in once the whole
  // font is assembled.
  head.u32(0x00010000).u32(0x00010000).u32(0); // version, fontRevision 1.0, checkSumAdjustment
  head.u32(0x5f0f3cf5).u16(0x000b).u16(UPM);
  head.u64(FONT_DATE).u64(FONT_DATE);
  head.i16(fontBox.xMin).i16(fontBox.yMin).i16(fontBox.xMax).i16(fontBox.yMax);
  head.u16(0).u16(8).i16(2).i16(1).i16(0); // macStyle, lowestRecPPEM, direction hint, long loca, glyf format

  const lsbs = encoded.map((e) => (e.bbox ? e.bbox.xMin : 0));
  // Space between the right edge of the outline and the advance width: an xMax of 960 leaves 64.
  // Empty glyphs don't count towards the minimum.
  const rsbs = encoded.filter((e) => e.bbox).map((e) => ADVANCE - e.bbox.xMax);
  const hhea = new Buf();
  hhea.u32(0x00010000).i16(ASCENT).i16(DESCENT).i16(0).u16(ADVANCE);
  hhea.i16(Math.min(...lsbs.filter((_, i) => encoded[i].bbox))).i16(Math.min(...rsbs));
  hhea.i16(fontBox.xMax).i16(1).i16(0).i16(0);
  // The last field says how many glyphs have a full advance and bearing pair in hmtx; all of them
  // do.
  hhea.i16(0).i16(0).i16(0).i16(0).i16(0).u16(numGlyphs);

  const hmtx = new Buf();
  for (const lsb of lsbs) hmtx.u16(ADVANCE).i16(lsb);

  const maxp = new Buf();
  const maxPoints = Math.max(...encoded.map((e) => e.points));
  const maxContours = Math.max(0, ...glyphs.map((g) => g.contours.length));
  maxp.u32(0x00010000).u16(numGlyphs).u16(maxPoints).u16(maxContours);
  maxp.u16(0).u16(0).u16(2).u16(0).u16(0).u16(0).u16(0).u16(0).u16(0).u16(0).u16(0);

  const os2 = new Buf();
  os2.u16(4).i16(ADVANCE).u16(400).u16(5).u16(0); // version, avg width, weight, width, fsType: installable
  os2.i16(650).i16(700).i16(0).i16(140).i16(650).i16(700).i16(0).i16(480); // sub/superscript
  os2.i16(50).i16(258).i16(0); // strikeout size/position, family class
  os2.raw([0, 0, 0, 0, 0, 0, 0, 0, 0, 0]); // panose
  os2
    .u32(0)
    .u32(1 << 28)
    .u32(0)
    .u32(0); // unicode ranges: bit 60 = Private Use Area
  os2.tag('KVLO').u16(0x0040); // vendor, fsSelection REGULAR
  os2.u16(Math.min(...codes)).u16(Math.max(...codes));
  os2.i16(ASCENT).i16(DESCENT).i16(0); // typo ascender/descender/line gap
  // The Windows descent is a positive distance below the baseline, hence the negated values.
  // Taking the larger of metric and outline keeps glyphs that leave the em box from being clipped.
  os2.u16(Math.max(ASCENT, fontBox.yMax)).u16(Math.max(-DESCENT, -fontBox.yMin));
  os2.u32(1).u32(0); // code page ranges: Latin 1
  os2.i16(0).i16(0).u16(0).u16(32).u16(1); // xHeight, capHeight, default char, break char, max context

  // cmap format 4: one segment per run of consecutive codes, plus the 0xFFFF end.
  const sorted = glyphs.map((g, i) => ({ code: g.code, gid: i + 1 })).sort((a, b) => a.code - b.code);
  const segs = [];
  for (const e of sorted) {
    const last = segs[segs.length - 1];
    // A run grows only if glyph ids rise in step with the codes, since one delta must serve the
    // whole segment. The codes e601 to e606 with glyphs 1 to 6 form a single segment.
    if (last && e.code === last.end + 1 && e.gid === last.gid0 + (e.code - last.start)) last.end = e.code;
    else segs.push({ start: e.code, end: e.code, gid0: e.gid });
  }
  segs.push({ start: 0xffff, end: 0xffff, gid0: 1 });
  const segX2 = segs.length * 2;
  // Twice the largest power of two not above the segment count. Two segments give searchRange 4,
  // entry selector 1 and range shift 0.
  const searchRange = 2 * 2 ** Math.floor(Math.log2(segs.length));
  const sub = new Buf();
  sub
    .u16(4)
    .u16(16 + segs.length * 8)
    .u16(0)
    .u16(segX2);
  sub
    .u16(searchRange)
    .u16(Math.log2(searchRange / 2))
    .u16(segX2 - searchRange);
  for (const s of segs) sub.u16(s.end);
  sub.u16(0);
  for (const s of segs) sub.u16(s.start);
  // The delta is added to the code modulo 65536. Start e601 with glyph 1 gives 1a00, and e603 +
  // 1a00 wraps to 3. The end segment uses 1, so ffff maps to glyph 0.
  for (const s of segs) sub.u16(s.start === 0xffff ? 1 : (s.gid0 - s.start + 0x10000) & 0xffff);
  for (let k = 0; k < segs.length; k++) sub.u16(0);
  const cmap = new Buf();
  cmap.u16(0).u16(2);
  // Both encoding records point to the same subtable at offset 20: 4 header bytes plus two records
  // of 8.
  cmap.u16(0).u16(3).u32(20); // Unicode BMP
  cmap.u16(3).u16(1).u32(20); // Windows Unicode BMP
  cmap.raw(sub.bytes);

  const names = [
    [0, 'Korvelo icon font'],
    [1, FAMILY],
    [2, 'Regular'],
    [3, `${FAMILY}:1.0`],
    [4, FAMILY],
    [5, 'Version 1.0'],
    [6, FAMILY],
  ];
  const strings = [];
  const records = [];
  let strOff = 0;
  // Records must be sorted by platform, encoding, language and name id, so the order of this list
  // and of names matters.
  for (const [platform, enc, lang, encode] of [
    [1, 0, 0, (s) => [...s].map((ch) => ch.charCodeAt(0))],
    [3, 1, 0x409, utf16be],
  ]) {
    for (const [id, text] of names) {
      const bytes = encode(text);
      // Offsets count from the start of the string storage, which follows the 6 header bytes and
      // the 12-byte records.
      records.push([platform, enc, lang, id, bytes.length, strOff]);
      strings.push(...bytes);
      strOff += bytes.length;
    }
  }
  const name = new Buf();
  name
    .u16(0)
    .u16(records.length)
    .u16(6 + records.length * 12);
  for (const r of records) for (const v of r) name.u16(v);
  name.raw(strings);

  // post v2 with glyph names, so tools show the class names.
  const post = new Buf();
  post.u32(0x00020000).u32(0).i16(-75).i16(50).u32(1).u32(0).u32(0).u32(0).u32(0);
  post.u16(numGlyphs).u16(0); // .notdef is standard name 0
  // Indexes below 258 mean built-in names; from 258 on they count through the strings that follow.
  // The strings must therefore be written in glyph order.
  glyphs.forEach((_, i) => post.u16(258 + i));
  for (const g of glyphs) {
    const n = g.name.replace(/[^A-Za-z0-9._-]/g, '');
    post.u8(n.length).tag(n);
  }

  const tables = {
    'OS/2': os2,
    cmap,
    glyf,
    head,
    hhea,
    hmtx,
    loca,
    maxp,
    name,
    post,
  };
  // The table directory has to be in ascending tag order. The default sort compares character
  // codes, so the capitals of OS/2 come first.
  const tags = Object.keys(tables).sort();
  const numTables = tags.length;
  const entrySelector = Math.floor(Math.log2(numTables));
  // The search fields follow from the table count: 10 tables give entrySelector 3, a range of 128
  // and a remainder of 32.
  const sr = 16 * 2 ** entrySelector;
  const dir = new Buf();
  dir
    .u32(0x00010000)
    .u16(numTables)
    .u16(sr)
    .u16(entrySelector)
    .u16(numTables * 16 - sr);
  let offset = 12 + numTables * 16;
  const bodies = [];
  for (const tag of tags) {
    const data = tables[tag].toBuffer();
    // The directory holds the unpadded length, while the offset moves on by the padded one, so
    // each table starts on a 4-byte boundary.
    dir.tag(tag).u32(checksum(data)).u32(offset).u32(data.length);
    const padded = Buffer.concat([data, Buffer.alloc((4 - (data.length % 4)) % 4)]);
    bodies.push(padded);
    offset += padded.length;
  }
  const font = Buffer.concat([dir.toBuffer(), ...bodies]);
  const headOffset =
    12 + numTables * 16 + bodies.slice(0, tags.indexOf('head')).reduce((a, b) => a + b.length, 0);
  // The adjustment is chosen so that the sum over the complete file becomes b1b0afba, the value
  // inspectTtf tests for. This must be the last write, as a later change to any byte would break
  // that sum.
  font.writeUInt32BE((0xb1b0afba - checksum(font)) >>> 0, headOffset + 8);
  return font;
}

/* ------------------------------------------------------------------ reading back */

/** Re-reads a TrueType file: tables, checksums, cmap lookups, glyph outlines. */
export function inspectTtf(buf) {
  const problems = [];
  const numTables = buf.readUInt16BE(4);
  const tables = {};
  for (let i = 0; i < numTables; i++) {
    const o = 12 + i * 16;
    const tag = buf.toString('latin1', o, o + 4);
    const sum = buf.readUInt32BE(o + 4);
    const off = buf.readUInt32BE(o + 8);
    const len = buf.readUInt32BE(o + 12);
    tables[tag] = { off, len };
    let data = buf.subarray(off, off + len);
    if (tag === 'head') {
      // subarray shares memory with buf, so the adjustment is zeroed in a copy. Writing through
      // the view would change the font and upset the whole-file checksum below.
      data = Buffer.from(data);
      data.writeUInt32BE(0, 8);
    }
    if (checksum(data) !== sum) problems.push(`checksum of ${tag}`);
  }
  if (checksum(buf) !== 0xb1b0afba) problems.push('whole-font checksum');
  for (const t of ['cmap', 'glyf', 'head', 'hhea', 'hmtx', 'loca', 'maxp', 'name', 'post', 'OS/2']) {
    if (!tables[t]) problems.push(`missing table ${t}`);
  }
  const numGlyphs = buf.readUInt16BE(tables.maxp.off + 4);
  // cmap: find the 3/1 subtable and map codes.
  const cm = tables.cmap.off;
  let sub = -1;
  for (let i = 0; i < buf.readUInt16BE(cm + 2); i++) {
    const r = cm + 4 + i * 8;
    if (buf.readUInt16BE(r) === 3 && buf.readUInt16BE(r + 2) === 1) sub = cm + buf.readUInt32BE(r + 4);
  }
  const lookup = (code) => {
    const segX2 = buf.readUInt16BE(sub + 6);
    const ends = sub + 14;
    // The extra 2 bytes skip the padding word between the end codes and the start codes.
    const starts = ends + segX2 + 2;
    const deltas = starts + segX2;
    const ranges = deltas + segX2;
    for (let s = 0; s < segX2 / 2; s++) {
      const end = buf.readUInt16BE(ends + s * 2);
      // Segments are sorted by end code, so the first one that reaches the code is the only
      // candidate. A code before its start lies in a gap and maps to glyph 0.
      if (code > end) continue;
      const start = buf.readUInt16BE(starts + s * 2);
      if (code < start) return 0;
      const ro = buf.readUInt16BE(ranges + s * 2);
      // A nonzero range offset counts from the position of the offset field itself, not from the
      // start of the subtable.
      if (ro !== 0) return buf.readUInt16BE(ranges + s * 2 + ro + (code - start) * 2);
      return (code + buf.readUInt16BE(deltas + s * 2)) & 0xffff;
    }
    return 0;
  };
  const glyphInfo = (gid) => {
    const a = buf.readUInt32BE(tables.loca.off + gid * 4);
    // Reads the following offset as well, so valid ids run from 0 to numGlyphs - 1; the factor 4
    // matches the long loca format set in head.
    const b = buf.readUInt32BE(tables.loca.off + gid * 4 + 4);
    if (b === a) return { contours: 0 };
    const g = tables.glyf.off + a;
    return {
      contours: buf.readInt16BE(g),
      bbox: [buf.readInt16BE(g + 2), buf.readInt16BE(g + 4), buf.readInt16BE(g + 6), buf.readInt16BE(g + 8)],
    };
  };
  const familyOk = buf.includes(Buffer.from(utf16be(FAMILY)));
  if (!familyOk) problems.push('family name missing');
  return { numGlyphs, tables: Object.keys(tables), lookup, glyphInfo, problems };
}

/* ------------------------------------------------------------------ outputs */

function cssFor(glyphs) {
  const lines = [
    '/* Generated by scripts/assets/build-iconfont.mjs - edit the glyph sources, not this file. */',
    '@font-face {',
    `  font-family: "${FAMILY}";`,
    "  src: url('/static/iconfont/iconfont.ttf') format('truetype');",
    '  font-display: block;',
    '}',
    '',
    '.iconfont {',
    `  font-family: "${FAMILY}" !important;`,
    '  font-size: 16px;',
    '  font-style: normal;',
    '  line-height: 1;',
    '  -webkit-font-smoothing: antialiased;',
    '  -moz-osx-font-smoothing: grayscale;',
    '}',
    '',
  ];
  for (const g of glyphs) {
    // The code becomes a CSS escape such as "\e601", so the stylesheet and the font's cmap both
    // draw on the same GLYPHS entry.
    lines.push(`.${g.name}::before {`, `  content: "\\${g.code.toString(16)}";`, '}', '');
  }
  return lines.join('\n');
}

function symbolsFor(glyphs) {
  const out = [
    '<svg xmlns="http://www.w3.org/2000/svg" style="position:absolute;width:0;height:0;overflow:hidden" aria-hidden="true">',
  ];
  for (const g of glyphs) {
    // All shapes of a glyph go into one path, because evenodd cuts holes only between subpaths of
    // the same path. Line breaks in the source data are reduced to spaces.
    const d = g.pathData.map((p) => p.replace(/\s+/g, ' ').trim()).join('');
    out.push(
      `  <symbol id="${g.name}" viewBox="0 0 1024 1024"><path fill-rule="evenodd" d="${d}"/></symbol>`,
    );
  }
  out.push('</svg>', '');
  return out.join('\n');
}

/**
 * Keeps the GLYPHS order, which fixes the glyph ids: entry i becomes glyph i + 1 in buildTtf, and
 * checkFont expects the same.
 */
export function loadGlyphs() {
  return GLYPHS.map((g) => {
    const svg = readFileSync(join(SRC_DIR, g.file), 'utf8');
    return {
      ...g,
      svg,
      pathData: shapesToPathData(svg, g.file),
      contours: glyphContours(svg, g.file),
    };
  });
}

export function checkFont(file = join(OUT_DIR, 'iconfont.ttf')) {
  const info = inspectTtf(readFileSync(file));
  // The font is compared with the current GLYPHS list, so an entry added without rebuilding is
  // reported as mapping to glyph 0. Findings are collected first and thrown as one error.
  for (const [i, g] of GLYPHS.entries()) {
    const gid = info.lookup(g.code);
    if (gid !== i + 1) info.problems.push(`${g.name} U+${g.code.toString(16)} maps to glyph ${gid}`);
    else if (!(info.glyphInfo(gid).contours > 0)) info.problems.push(`${g.name} has no outline`);
  }
  if (info.problems.length) throw new Error(`iconfont.ttf: ${info.problems.join('; ')}`);
  return info;
}

export function buildIconfont() {
  const glyphs = loadGlyphs();
  mkdirSync(OUT_DIR, { recursive: true });
  writeFileSync(join(OUT_DIR, 'iconfont.ttf'), buildTtf(glyphs));
  writeFileSync(join(OUT_DIR, 'iconfont.css'), cssFor(glyphs));
  writeFileSync(join(OUT_DIR, 'iconfont-symbols.svg'), symbolsFor(glyphs));
  // Checks the file read back from disk, not the buffer in memory. The outputs are already written
  // by then, so a failure here leaves them in place.
  const info = checkFont();
  return { glyphs, info };
}

// True only when the script is started directly; importing its functions from another module
// builds nothing.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const { info } = process.argv.includes('--check') ? { info: checkFont() } : buildIconfont();
  console.log(`iconfont.ttf ok: ${info.numGlyphs} glyphs, tables ${info.tables.join(' ')}`);
  for (const g of GLYPHS) console.log(`  ${g.name.padEnd(16)} U+${g.code.toString(16).toUpperCase()}`);
}
