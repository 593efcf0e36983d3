// The app icons: a gold sweep square with the open book and quill, in the sizes the
// manifest, the home screen and the browser tab ask for.
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { n1, pt } from './draw.mjs';
import { GOLD, GOLD_BRIGHT, NIGHT } from './palette.mjs';

/**
 * The id names the clip path, so it must be unique within the SVG that receives this fragment.
 */
function sweepSquare(cx, cy, side, radius, id) {
  // SVG has no conic gradient: build one from thin wedges clipped to the rounded square
  const stops = ['#8a6424', GOLD_BRIGHT, '#f6e2a0', GOLD, '#7c5a1e', GOLD, '#efd488', '#a57b2c', '#8a6424'];
  const mix = (a, b, t) => {
    const pa = [1, 3, 5].map((i) => parseInt(a.slice(i, i + 2), 16));
    const pb = [1, 3, 5].map((i) => parseInt(b.slice(i, i + 2), 16));
    return '#' + pa.map((v, i) => Math.round(v + (pb[i] - v) * t).toString(16).padStart(2, '0')).join('');
  };
  const n = 96;
  // The wedges must reach past the corners of the square, which lie at most 0.71 of a side from
  // the centre, so one full side is enough.
  const R = side;
  let wedges = '';
  for (let i = 0; i < n; i++) {
    const t = i / n;
    // Nine stops make eight spans, so seg is i / 12: wedge 18 gives 1.5, half way between stops 1
    // and 2. The last wedge gives 7.92, which keeps k + 1 within the list.
    const seg = t * (stops.length - 1);
    const k = Math.floor(seg);
    const colour = mix(stops[k], stops[k + 1], seg - k);
    // Each wedge spans 3.75 degrees and is widened by 0.3 at both sides, so neighbours overlap
    // instead of leaving hairlines.
    const a1 = -90 + t * 360 - 0.3, a2 = -90 + ((i + 1) / n) * 360 + 0.3;
    wedges += `<path d="M${cx},${cy}L${pt(cx, cy, R, a1).join(',')}L${pt(cx, cy, R, a2).join(',')}Z" fill="${colour}"/>`;
  }
  const x = cx - side / 2, y = cy - side / 2;
  return `<clipPath id="${id}"><rect x="${n1(x)}" y="${n1(y)}" width="${n1(side)}" height="${n1(side)}" rx="${n1(radius)}"/></clipPath>` +
    `<g clip-path="url(#${id})"><rect x="${n1(x)}" y="${n1(y)}" width="${n1(side)}" height="${n1(side)}" fill="${GOLD}"/>${wedges}</g>`;
}

// open book with a quill rising from its gutter, drawn in a 100-unit box centred on 0,0
function bookQuillGlyph(colour) {
  const pages =
    'M-40,14Q-22,4 -2,12V40Q-22,32 -40,40Z M2,12Q22,4 40,14V40Q22,32 2,40Z';
  // The outline runs along the outer edge of the cover and back along the inner one, leaving a
  // thin gap below the pages. Since the glyph has a single colour, such gaps alone tell the parts
  // apart.
  const cover = 'M-44,18V46Q-22,38 0,46Q22,38 44,46V18L40,20V42Q22,36 0,43Q-22,36 -40,42V20Z';
  const quill = 'M30,-42Q12,-30 4,-6Q0,6 -2,14Q4,6 10,-4Q24,-24 30,-42Z';
  const vane = 'M30,-42Q6,-28 -2,14';
  return `<path d="${pages}${cover}" fill="${colour}"/>` +
    `<path d="${quill}" fill="${colour}"/>` +
    `<path d="${vane}" fill="none" stroke="${colour}" stroke-width="1.5"/>`;
}

function iconSvg(size, { maskable = false, transparent = false, square = false } = {}) {
  const c = size / 2;
  // Maskable wins over square. At 0.6 the rounded corners stay about 0.37 of the size from the
  // centre, inside the circle of radius 0.4 that a platform mask leaves visible.
  const side = maskable ? size * 0.6 : square ? size * 0.74 : size * 0.8;
  const radius = side * 0.22;
  const glyphScale = (side * 0.78) / 100;
  // Maskable and square icons keep full corners because the platform cuts its own shape; the
  // others are rounded by 18 percent.
  const bg = transparent ? '' : `<rect width="${size}" height="${size}" fill="${NIGHT}"${maskable || square ? '' : ` rx="${n1(size * 0.18)}"`}/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
${bg}
${sweepSquare(c, c, side, radius, 'sq')}
<rect x="${n1(c - side / 2 + side * 0.055)}" y="${n1(c - side / 2 + side * 0.055)}" width="${n1(side * 0.89)}" height="${n1(side * 0.89)}" rx="${n1(radius * 0.78)}" fill="none" stroke="${NIGHT}" stroke-opacity="0.55" stroke-width="${n1(Math.max(1, side * 0.012))}"/>
<g transform="translate(${c},${n1(c + side * 0.02)}) scale(${n1(glyphScale * 100) / 100})">${bookQuillGlyph(NIGHT)}</g>
</svg>`;
}

export async function drawIcons(dir) {
  const out = [];
  const png = async (svg, name) => {
    const file = path.join(dir, name);
    // render large and scale down so the wedge seams of the sweep vanish
    const size = Number(/width="(\d+)"/.exec(svg)[1]);
    // Density 288 is four times the default 72, so a 192 icon is rasterised at 768 before it
    // shrinks.
    await sharp(Buffer.from(svg), { density: 72 * 4 }).resize(size, size).png({ compressionLevel: 9 }).toFile(file);
    out.push({ file, bytes: fs.statSync(file).size });
  };
  await png(iconSvg(192), 'icon-192.png');
  await png(iconSvg(512), 'icon-512.png');
  await png(iconSvg(512, { maskable: true }), 'icon-maskable-512.png');
  await png(iconSvg(180, { square: true }), 'apple-touch-icon.png');
  await png(iconSvg(64, { transparent: true }), 'favicon.png');
  const fav = path.join(dir, 'favicon.svg');
  // Line breaks stand only between elements in this template, so removing them joins no
  // attributes.
  fs.writeFileSync(fav, iconSvg(64, { transparent: true }).replace(/\n/g, ''));
  out.push({ file: fav, bytes: fs.statSync(fav).size });
  return out;
}
