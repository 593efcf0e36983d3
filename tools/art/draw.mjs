// Drawing primitives shared by the covers, the book pictures and the icons: lettering
// as paths, seeded randomness, shapes as SVG path data, inked and gilded strokes, and
// the JPEG writer.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import opentype from 'opentype.js';
import { GOLD_STOPS, INK, NIGHT } from './palette.mjs';

/**
 * Found from this module's own place, two folders up, so the fonts load whatever folder the tool
 * is started in.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

// ---------- fonts: glyphs become paths, so no installed font is needed ----------
function loadFont(pkg, file) {
  const buf = fs.readFileSync(path.join(ROOT, 'node_modules/@fontsource', pkg, 'files', file));
  // A Node Buffer can be a window onto a larger shared ArrayBuffer, so the slice hands the parser
  // the font's bytes alone.
  return opentype.parse(buf.buffer.slice(buf.byteOffset, buf.byteOffset + buf.byteLength));
}
export const CINZEL = loadFont('cinzel', 'cinzel-latin-700-normal.woff');
export const CORMORANT = loadFont('cormorant-garamond', 'cormorant-garamond-latin-500-italic.woff');

// own formatter: opentype's toPathData(decimals) emits NaN for some values
function commandsToD(cmds) {
  let d = '';
  for (const c of cmds) {
    if (c.type === 'M' || c.type === 'L') d += `${c.type}${n1(c.x)},${n1(c.y)}`;
    else if (c.type === 'Q') d += `Q${n1(c.x1)},${n1(c.y1)} ${n1(c.x)},${n1(c.y)}`;
    else if (c.type === 'C') d += `C${n1(c.x1)},${n1(c.y1)} ${n1(c.x2)},${n1(c.y2)} ${n1(c.x)},${n1(c.y)}`;
    else if (c.type === 'Z') d += 'Z';
  }
  return d;
}
/**
 * Centres the text on cx: the advances are summed first, then the pen starts half that width to
 * the left. With 1000 units per em and size 50, an advance of 600 units becomes 30.
 */
export function textPath(font, str, cx, baseline, size, spacing = 0) {
  const scale = size / font.unitsPerEm;
  const glyphs = font.stringToGlyphs(str);
  const adv = glyphs.map((g, i) => {
    let a = g.advanceWidth * scale;
    // Kerning and spacing belong to the gap between two glyphs. Adding them after the last one
    // would widen the sum and push the text off centre.
    if (i < glyphs.length - 1) a += font.getKerningValue(g, glyphs[i + 1]) * scale + spacing;
    return a;
  });
  const width = adv.reduce((s, a) => s + a, 0);
  let x = cx - width / 2;
  let d = '';
  glyphs.forEach((g, i) => {
    // The pen position x stays unrounded; only the written coordinates are rounded, so errors
    // don't build up along the line.
    d += commandsToD(g.getPath(x, baseline, size).commands);
    x += adv[i];
  });
  return d;
}

// ---------- seeded randomness ----------
export function hash(str) {
  // 32-bit FNV-1a: Math.imul keeps the product within 32 bits, and the final shift makes it
  // unsigned, fit as a seed for rng.
  let h = 2166136261;
  for (const c of str) h = Math.imul(h ^ c.charCodeAt(0), 16777619);
  return h >>> 0;
}
/**
 * Each call returns a generator with its own state, so one seed repeats one sequence of numbers
 * from 0 up to but not including 1. An extra draw in the middle shifts all that follow it.
 */
export function rng(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// ---------- geometry helpers ----------
export const n1 = (v) => Math.round(v * 10) / 10;
export const rad = (deg) => (deg * Math.PI) / 180;
/**
 * SVG's y axis points down, so angles run clockwise from the right: 0 is right, 90 is down and -90
 * is up.
 */
export const pt = (cx, cy, r, deg) => [n1(cx + r * Math.cos(rad(deg))), n1(cy + r * Math.sin(rad(deg)))];
export const poly = (pts) => 'M' + pts.map((p) => p.join(',')).join('L') + 'Z';

export function star(cx, cy, n, ro, ri, rot = -90) {
  const pts = [];
  // Outer and inner corners alternate, 180/n degrees apart. With n = 5 that is ten corners 36
  // degrees apart, the first an outer one pointing up by default.
  for (let i = 0; i < n * 2; i++) pts.push(pt(cx, cy, i % 2 ? ri : ro, rot + (i * 180) / n));
  return poly(pts);
}
export function rays(cx, cy, n, r1, r2, halfDeg, offset = 0, every = 1, r2b = r2) {
  let d = '';
  for (let i = 0; i < n; i++) {
    const a = offset + (i * 360) / n;
    // Every `every`th ray reaches r2 and the others r2b: with n = 8 and every = 2, rays 0, 2, 4
    // and 6 take r2. Left at their defaults, all are equal.
    const r = i % every === 0 ? r2 : r2b;
    d += poly([pt(cx, cy, r1, a - halfDeg), pt(cx, cy, r, a), pt(cx, cy, r1, a + halfDeg)]);
  }
  return d;
}
// a pointed leaf from (x,y) towards angle deg
export function leaf(x, y, len, wid, deg) {
  const [tx, ty] = pt(x, y, len, deg);
  // The control points lie half a length from the base, turned to either side. For len 20 and wid
  // 10 the turn is 45 degrees, putting each about 7.1 off the axis; the curve bends halfway to it,
  // about 3.5.
  const [ax, ay] = pt(x, y, len * 0.5, deg - (Math.atan2(wid, len * 0.5) * 180) / Math.PI);
  const [bx, by] = pt(x, y, len * 0.5, deg + (Math.atan2(wid, len * 0.5) * 180) / Math.PI);
  return `M${n1(x)},${n1(y)}Q${ax},${ay} ${tx},${ty}Q${bx},${by} ${n1(x)},${n1(y)}Z`;
}
export function circle(cx, cy, r) {
  // Two half circles, because an SVG arc whose start and end coincide draws nothing.
  return `M${n1(cx - r)},${n1(cy)}a${n1(r)},${n1(r)} 0 1,1 ${n1(2 * r)},0a${n1(r)},${n1(r)} 0 1,1 ${n1(-2 * r)},0Z`;
}
export function ringDots(cx, cy, r, n, dr, offset = 0) {
  let d = '';
  for (let i = 0; i < n; i++) {
    const [x, y] = pt(cx, cy, r, offset + (i * 360) / n);
    d += circle(x, y, dr);
  }
  return d;
}
// a flame tongue standing on (x,y), height h, half width w, leaning by lean
export function flame(x, y, h, w, lean = 0) {
  // The lean moves the tip and the curves near it; the foot stays at x - w to x + w. The closing
  // curve sags below y by a quarter of w.
  const tx = x + lean;
  return `M${n1(x - w)},${n1(y)}C${n1(x - w * 1.3)},${n1(y - h * 0.45)} ${n1(tx - w * 0.1)},${n1(y - h * 0.55)} ${n1(tx)},${n1(y - h)}` +
    `C${n1(tx + w * 0.25)},${n1(y - h * 0.6)} ${n1(x + w * 1.4)},${n1(y - h * 0.4)} ${n1(x + w)},${n1(y)}Q${n1(x)},${n1(y + w * 0.5)} ${n1(x - w)},${n1(y)}Z`;
}

export function goldGradient(id, x2 = 1, y2 = 1) {
  // The end point is a fraction of the painted shape's box: 1,1 runs corner to corner, 0,1
  // straight down. The id must be "gold" for the gold helper's fill to find it.
  return `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}">` +
    GOLD_STOPS.map(([o, c]) => `<stop offset="${o}" stop-color="${c}"/>`).join('') + '</linearGradient>';
}
/** The raised look of gilding: light on the blurred shape, over a soft drop shadow. */
export function giltFilter({ blur, surface, shine, exponent, elevation, lift, dx, dy, shadowBlur, shadow }) {
  // The highlight is clipped to the shape before `lift` scales and adds it, so no light spills
  // outside. The colour matrix blackens the offset blur and multiplies its alpha by `shadow`.
  // Anything beyond the 5% margin is cut off.
  return `<filter id="gilt" x="-5%" y="-5%" width="110%" height="110%" color-interpolation-filters="sRGB">
  <feGaussianBlur in="SourceAlpha" stdDeviation="${blur}" result="b"/>
  <feSpecularLighting in="b" surfaceScale="${surface}" specularConstant="${shine}" specularExponent="${exponent}" lighting-color="#fff3cf" result="s">
    <feDistantLight azimuth="235" elevation="${elevation}"/>
  </feSpecularLighting>
  <feComposite in="s" in2="SourceAlpha" operator="in" result="s2"/>
  <feComposite in="SourceGraphic" in2="s2" operator="arithmetic" k2="1" k3="${lift}" result="lit"/>
  <feOffset in="SourceAlpha" dx="${dx}" dy="${dy}" result="o"/>
  <feGaussianBlur in="o" stdDeviation="${shadowBlur}" result="ob"/>
  <feColorMatrix in="ob" type="matrix" values="0 0 0 0 0  0 0 0 0 0  0 0 0 0 0  0 0 0 ${shadow} 0" result="sh"/>
  <feMerge><feMergeNode in="sh"/><feMergeNode in="lit"/></feMerge>
</filter>`;
}
export const gold = (d, extra = '') => `<path d="${d}" fill="url(#gold)" stroke="${INK}" stroke-width="1.3" stroke-linejoin="round" ${extra}/>`;
export const inked = (d, colour, sw = 1.3, extra = '') => `<path d="${d}" fill="${colour}" stroke="${INK}" stroke-width="${sw}" stroke-linejoin="round" ${extra}/>`;
export const line = (d, colour, sw, extra = '') => `<path d="${d}" fill="none" stroke="${colour}" stroke-width="${sw}" stroke-linecap="round" stroke-linejoin="round" ${extra}/>`;
export function rectD(x, y, w, h) {
  // Coordinates are written unrounded, unlike those of the other shapes.
  return `M${x},${y}H${x + w}V${y + h}H${x}Z`;
}

/** Renders an SVG once, flattened on the night colour, for pictures made from it. */
export async function renderPng(svg) {
  // PNG is lossless, so the lowest compression costs only size and saves time on a picture that is
  // encoded again later.
  return sharp(Buffer.from(svg)).flatten({ background: NIGHT }).png({ compressionLevel: 1 }).toBuffer();
}

/** Writes `art` (an SVG, or a picture rendered from one) as a JPEG of at most `maxBytes`. */
export async function writeJpeg(art, file, maxBytes, quality) {
  const input = Buffer.isBuffer(art) ? art : Buffer.from(art);
  let q = quality;
  for (;;) {
    // Each try encodes the input afresh, so the losses of earlier tries don't add up.
    const buf = await sharp(input).flatten({ background: NIGHT })
      .jpeg({ quality: q, mozjpeg: true, chromaSubsampling: '4:2:0' }).toBuffer();
    // Quality falls by 4 until the file fits or quality is 40 or less, when it is written at
    // whatever size it has. Starting at 82, the last try is 38; the returned bytes and q show the
    // outcome.
    if (buf.length <= maxBytes || q <= 40) {
      fs.writeFileSync(file, buf);
      return { file, bytes: buf.length, q };
    }
    q -= 4;
  }
}
