// The nine leather covers: one per cover colour and version code, gilt frames and an
// emblem for each code, blind-stamped rules, grain and sheen.
import path from 'node:path';
import { CINZEL, CORMORANT, circle, flame, giltFilter, goldGradient, hash, leaf, line, n1, poly, pt, rays, rectD, ringDots, star, textPath, writeJpeg } from './draw.mjs';
import { LEATHER } from './palette.mjs';

/**
 * A code added here also needs its own branch in coverSvg, or it gets the ERV emblem.
 */
const CODES = ['kjv', 'asv', 'erv'];
/**
 * Width and height serve as both pixel size and viewBox, so one unit is one pixel. The panel, the
 * title and the emblem sit at fixed coordinates and would not follow a change here.
 */
const CW = 1080;
const CH = 2340;

/**
 * Builds the gradients, filters and patterns that the rest of the cover refers to by id. The grain
 * filter mixes two noises, turns their brightness into a height map, lights it from one side and
 * multiplies the result with the leather colour, so the colour itself comes from the rectangle
 * being filtered.
 */
function coverDefs(colour, code) {
  // The colour and code together pick the noise, and the offsets 1 and 5 used below give the three
  // turbulences different seeds.
  const seed = hash(colour + code) % 1000;
  // Black leather gets a stronger grain light and a weaker vignette, 0.5 against 0.62, as well as
  // a fainter sheen.
  const dark = colour === 'black';
  return `<defs>
${goldGradient('gold')}
${goldGradient('goldV', 0, 1)}
<radialGradient id="vignette" cx="0.5" cy="0.45" r="0.75">
  <stop offset="0.45" stop-color="#000" stop-opacity="0"/>
  <stop offset="1" stop-color="#000" stop-opacity="${dark ? 0.5 : 0.62}"/>
</radialGradient>
<radialGradient id="sheen" cx="0.42" cy="0.32" r="0.55">
  <stop offset="0" stop-color="#fff" stop-opacity="${dark ? 0.07 : 0.09}"/>
  <stop offset="1" stop-color="#fff" stop-opacity="0"/>
</radialGradient>
<filter id="grain" x="0" y="0" width="100%" height="100%" color-interpolation-filters="sRGB">
  <feTurbulence type="fractalNoise" baseFrequency="0.05" numOctaves="3" seed="${seed}" result="n1"/>
  <feTurbulence type="turbulence" baseFrequency="0.2" numOctaves="2" seed="${seed + 1}" result="n2"/>
  <feComposite in="n1" in2="n2" operator="arithmetic" k2="0.6" k3="0.5" result="n"/>
  <feColorMatrix in="n" type="luminanceToAlpha" result="a"/>
  <feDiffuseLighting in="a" surfaceScale="${dark ? 3.4 : 3}" diffuseConstant="${dark ? 1.25 : 1.1}" lighting-color="#fff" result="lit">
    <feDistantLight azimuth="235" elevation="55"/>
  </feDiffuseLighting>
  <feComposite in="lit" in2="SourceGraphic" operator="arithmetic" k1="${dark ? 1.25 : 1.1}"/>
</filter>
<filter id="mottle" x="0" y="0" width="100%" height="100%">
  <feTurbulence type="fractalNoise" baseFrequency="0.0035 0.005" numOctaves="3" seed="${seed + 5}"/>
  <feColorMatrix type="matrix" values="0 0 0 0 0  0 0 0 0 0  0 0 0 0 0  0 0 0 -0.75 0.42"/>
</filter>
${giltFilter({ blur: 1.6, surface: 2.5, shine: 0.85, exponent: 16, elevation: 42, lift: 0.55, dx: 0, dy: 2.5, shadowBlur: 2, shadow: 0.55 })}
<pattern id="rollH" width="36" height="30" patternUnits="userSpaceOnUse">
  <path d="M18,3L30,15L18,27L6,15Z" fill="none" stroke="url(#gold)" stroke-width="2.4"/>
  <path d="${circle(18, 15, 3.2)}${circle(0, 15, 2.6)}${circle(36, 15, 2.6)}" fill="#d9b866"/>
</pattern>
<pattern id="rollV" width="30" height="36" patternUnits="userSpaceOnUse">
  <path d="M15,6L27,18L15,30L3,18Z" fill="none" stroke="url(#gold)" stroke-width="2.4"/>
  <path d="${circle(15, 18, 3.2)}${circle(15, 0, 2.6)}${circle(15, 36, 2.6)}" fill="#d9b866"/>
</pattern>
</defs>`;
}

// a debossed (blind-stamped) line: dark groove with a faint lit lower edge
function blind(d, sw) {
  // The light line is drawn second, at 0.6 of the width and shifted right and down: a groove 3
  // wide gets a highlight 1.8 wide.
  return line(d, '#000', sw, 'stroke-opacity="0.38"') +
    line(d, '#fff', sw * 0.6, 'stroke-opacity="0.07" transform="translate(1.5,2)"');
}

// fleuron at origin pointing into the page along +x,+y (for a top-left corner)
function cornerFleuron(size) {
  // The ornament is drawn on a grid of 100 units, so size 120 scales it by 1.2 and size 78 by
  // 0.78.
  const s = size / 100;
  const q = (v) => n1(v * s);
  // Three leaves fan out from the corner at 45, 11 and 79 degrees, symmetric about the diagonal.
  let leaves = leaf(0, 0, 104 * s, 17 * s, 45) + leaf(0, 0, 64 * s, 11 * s, 45 - 34) + leaf(0, 0, 64 * s, 11 * s, 45 + 34);
  leaves += circle(0, 0, 11 * s);
  // The dot sits at 116 on the diagonal, just past the nominal 104 length of the long leaf.
  const [dx, dy] = pt(0, 0, 116 * s, 45);
  leaves += circle(dx, dy, 6 * s) + circle(q(96), q(12), 4.5 * s) + circle(q(12), q(96), 4.5 * s);
  // curled volutes running along both edges
  const volute = `M${q(14)},${q(5)}C${q(40)},${q(-2)} ${q(72)},${q(2)} ${q(80)},${q(18)}C${q(86)},${q(32)} ${q(70)},${q(38)} ${q(64)},${q(28)}C${q(60)},${q(20)} ${q(68)},${q(16)} ${q(71)},${q(22)}`;
  // Swapping x and y in each pair mirrors the volute across the diagonal, so 14,5 becomes 5,14.
  // This works because the path holds only plain coordinate pairs; the radii and flags of an arc
  // command would be scrambled.
  const voluteB = volute.replace(/(-?[\d.]+),(-?[\d.]+)/g, '$2,$1');
  const rib = `M${q(10)},${q(10)}L${pt(0, 0, 90 * s, 45).join(',')}`;
  // The leaves carry no fill of their own and take it from the group around them, so a caller must
  // wrap the result in a group with a gold fill.
  return `<path d="${leaves}"/>` +
    `<path d="${volute}${voluteB}" fill="none" stroke="url(#gold)" stroke-width="${n1(4.2 * s)}" stroke-linecap="round"/>` +
    `<path d="${rib}" fill="none" stroke="#000" stroke-opacity="0.3" stroke-width="${n1(2 * s)}"/>`;
}
/**
 * Takes the top-left and bottom-right points of a frame and mirrors the one fleuron with negative
 * scales, so that it points inward from each corner.
 */
function corners(x1, y1, x2, y2, size) {
  const f = cornerFleuron(size);
  return [
    `<g transform="translate(${x1},${y1})">${f}</g>`,
    `<g transform="translate(${x2},${y1}) scale(-1,1)">${f}</g>`,
    `<g transform="translate(${x1},${y2}) scale(1,-1)">${f}</g>`,
    `<g transform="translate(${x2},${y2}) scale(-1,-1)">${f}</g>`,
  ].join('');
}

// small rule with a lozenge in the middle
function ornamentRule(cx, y, half) {
  // The bars stop 30 short of the centre on both sides to leave room for the lozenge, so half must
  // be more than 30. With cx 540 and half 250 they run from 290 to 510 and from 570 to 790.
  return rectD(cx - half, y - 1.6, half - 30, 3.2) + rectD(cx + 30, y - 1.6, half - 30, 3.2) +
    'M' + [[cx, y - 14], [cx + 18, y], [cx, y + 14], [cx - 18, y]].map((p) => p.join(',')).join('L') + 'Z' +
    circle(cx - half - 8, y, 4) + circle(cx + half + 8, y, 4) + circle(cx - 40, y, 3) + circle(cx + 40, y, 3);
}

function emblemKjv(cx, cy) {
  const bar = 44;
  let d = '';
  d += circle(cx, cy, 300) + circle(cx, cy, 293);
  // From here d holds a finished element instead of path data. The even-odd rule leaves only the
  // band between the radii 293 and 300 gilt.
  d = `<path d="${d}" fill="url(#gold)" fill-rule="evenodd"/>`;
  let g = ringDots(cx, cy, 278, 72, 4.6);
  const r = rays(cx, cy, 64, 70, 262, 2.3, 0, 2, 205);
  const ring = circle(cx, cy, 262) + circle(cx, cy, 258);
  // cross with budded ends
  const cross =
    rectD(cx - bar / 2, cy - 235, bar, 470) + rectD(cx - 160, cy - 85 - bar / 2, 320, bar) +
    circle(cx, cy - 240, 30) + circle(cx, cy + 240, 30) + circle(cx - 165, cy - 85, 30) + circle(cx + 165, cy - 85, 30);
  // Thin bars inside the cross, painted dark over the gold to look like engraving.
  const inner =
    rectD(cx - 6, cy - 222, 12, 444) + rectD(cx - 146, cy - 91, 292, 12);
  // The cross has a path of its own without the even-odd rule, which would cut a hole where its
  // two bars overlap. The dark details must come after it to show.
  return d +
    `<path d="${g}${ring}" fill="url(#gold)" fill-rule="evenodd"/>` +
    `<path d="${r}" fill="url(#gold)"/>` +
    `<path d="${cross}" fill="url(#goldV)"/>` +
    `<path d="${inner}" fill="#000" fill-opacity="0.28"/>` +
    `<path d="${circle(cx, cy - 85, 16)}" fill="#000" fill-opacity="0.28"/>`;
}

/**
 * The two arcs share their end points at the top and bottom tips. The arc flags choose the smaller
 * arc, so w must not be greater than h.
 */
function vesica(cx, cy, w, h) {
  // pointed oval from two arcs
  const r = (h * h / 4 + w * w / 4) / w;
  // Half the height is the half chord and half the width is the rise of each arc: for 440 by 660
  // the radius is (108900 + 48400) / 440 = 357.5.
  return `M${cx},${cy - h / 2}A${n1(r)},${n1(r)} 0 0,1 ${cx},${cy + h / 2}A${n1(r)},${n1(r)} 0 0,1 ${cx},${cy - h / 2}Z`;
}

function emblemAsv(cx, cy) {
  // With the even-odd rule the four nested outlines give two gilt bands, 7 wide outside and 3 wide
  // inside at the widest point.
  const outer = vesica(cx, cy, 440, 660) + vesica(cx, cy, 426, 646);
  const inner = vesica(cx, cy, 392, 612) + vesica(cx, cy, 386, 606);
  // descending star: eight points, the lowest drawn out like a falling light
  const sy = cy - 120;
  const pts = [];
  // Sixteen corners, 22.5 degrees apart, start at the top and alternate between tips and notches.
  for (let i = 0; i < 16; i++) {
    const a = -90 + i * 22.5;
    // Odd corners are notches at 30, multiples of four are the upright and level tips at 110, and
    // the remaining even ones are the diagonal tips at 72.
    let r = i % 2 ? 30 : i % 4 === 0 ? 110 : 72;
    // Corner 8 lies at -90 + 180 = 90 degrees, which points down because y grows downward.
    if (i === 8) r = 265;
    pts.push(pt(cx, sy, r, a));
  }
  const starD = poly(pts);
  const glow = rays(cx, sy, 48, 40, 150, 1.1, 3.75, 2, 118);
  // flame rising to meet it
  const fy = cy + 250;
  const fl = flame(cx, fy, 230, 58, 0) + flame(cx - 34, fy, 160, 34, -46) + flame(cx + 34, fy, 160, 34, 46) +
    flame(cx - 70, fy, 96, 20, -40) + flame(cx + 70, fy, 96, 20, 40);
  let small = '';
  // Each entry is an offset from the emblem's centre and a size; size 14 gives a star with radii
  // 26.6 and 6.3.
  for (const [dx, dy, s] of [[-120, -210, 14], [125, -200, 12], [-150, -40, 10], [150, -30, 11], [-100, 60, 8], [105, 70, 9], [0, -290, 10]]) {
    small += star(cx + dx, cy + dy, 4, s * 1.9, s * 0.45, -90);
  }
  const base = rectD(cx - 140, fy + 10, 280, 6) + rectD(cx - 110, fy + 24, 220, 4);
  // Later paths cover earlier ones, so the dark inner flame goes over the gilt flames and the
  // small bright one over that.
  return `<path d="${outer}${inner}" fill="url(#goldV)" fill-rule="evenodd"/>` +
    `<path d="${glow}" fill="url(#gold)" fill-opacity="0.9"/>` +
    `<path d="${starD}" fill="url(#goldV)"/>` +
    `<path d="${circle(cx, sy, 16)}" fill="#000" fill-opacity="0.25"/>` +
    `<path d="${fl}" fill="url(#goldV)"/>` +
    `<path d="${flame(cx, fy - 6, 130, 26, 0)}" fill="#000" fill-opacity="0.25"/>` +
    `<path d="${flame(cx, fy - 10, 70, 12, 0)}" fill="url(#gold)"/>` +
    `<path d="${small}${base}" fill="url(#gold)"/>`;
}

function emblemErv(cx, cy) {
  const ringR = 172;
  const r = rays(cx, cy, 120, ringR + 10, 300, 0.9, 0, 2, 262);
  // Under the even-odd rule the circles at 178, 172, 162 and 159 become two rings, 6 and 3 wide.
  const rings = circle(cx, cy, ringR + 6) + circle(cx, cy, ringR) + circle(cx, cy, ringR - 10) + circle(cx, cy, ringR - 13);
  const dots = ringDots(cx, cy, 318, 24, 5.5, 7.5);
  // temple: steps, four columns, entablature, pediment
  const tb = cy + 105;
  // The steps narrow upward from 250 to 200. The temple reaches from tb + 12 down here to the
  // gable at tb - 222, which is 117 below and above cy, so it stays centred in the ring.
  let t = rectD(cx - 125, tb, 250, 12) + rectD(cx - 112, tb - 12, 224, 10) + rectD(cx - 100, tb - 22, 200, 8);
  for (let i = 0; i < 4; i++) {
    // The columns stand at -78, -26, 26 and 78 from the centre.
    const x = cx - 78 + i * 52;
    t += rectD(x - 10, tb - 122, 20, 98) + rectD(x - 14, tb - 30, 28, 7) + rectD(x - 14, tb - 128, 28, 7);
  }
  t += rectD(cx - 104, tb - 150, 208, 20);
  t += poly([[cx - 112, tb - 156], [cx, tb - 222], [cx + 112, tb - 156]]);
  const hollow = poly([[cx - 84, tb - 164], [cx, tb - 211], [cx + 84, tb - 164]]);
  // Repeats the column positions, so a change of their spacing must be made in both places.
  const flutes = [0, 1, 2, 3].map((i) => rectD(cx - 78 + i * 52 - 2, tb - 116, 4, 86)).join('');
  // The star is painted last because it sits inside the darkened hollow of the gable.
  return `<path d="${r}" fill="url(#gold)"/>` +
    `<path d="${rings}" fill="url(#gold)" fill-rule="evenodd"/>` +
    `<path d="${dots}" fill="url(#gold)"/>` +
    `<path d="${t}" fill="url(#goldV)"/>` +
    `<path d="${hollow}${flutes}" fill="#000" fill-opacity="0.3"/>` +
    `<path d="${star(cx, tb - 180, 8, 14, 6)}" fill="url(#gold)"/>`;
}

/**
 * Composes the whole cover as SVG text, with the gilt parts and the blind-stamped lines gathered
 * separately so that only the gold passes through the gilt filter.
 */
function coverSvg(colour, code) {
  const W = CW, H = CH, cx = W / 2;
  const base = LEATHER[colour];
  // The panel leaves 150 on either side of the 1080 wide board and ends at y 1930.
  const panel = { x: 150, y: 250, w: 780, h: 1680 };
  // The side lozenges and the stamped circles use this height too, so they move with the emblem.
  const emblemY = 1200;
  // Any code other than kjv and asv falls through to the last emblem. The tallest one reaches 330
  // from its centre, inside the stamped circle at 345.
  const emblem = code === 'kjv' ? emblemKjv(cx, emblemY) : code === 'asv' ? emblemAsv(cx, emblemY) : emblemErv(cx, emblemY);

  // The order of the pieces is their paint order: the corner blocks come after the roll border to
  // cover its ends, and their stars use the leather colour to look cut out of the gold.
  const frameGold =
    // outer double fillet around the whole board
    `<path d="${rectD(54, 54, W - 108, H - 108)}${rectD(60, 60, W - 120, H - 120)}" fill="url(#gold)" fill-rule="evenodd"/>` +
    `<path d="${rectD(72, 72, W - 144, H - 144)}" fill="none" stroke="url(#gold)" stroke-width="2.5"/>` +
    // roll border
    `<rect x="84" y="84" width="${W - 168}" height="30" fill="url(#rollH)"/>` +
    `<rect x="84" y="${H - 114}" width="${W - 168}" height="30" fill="url(#rollH)"/>` +
    `<rect x="84" y="114" width="30" height="${H - 228}" fill="url(#rollV)"/>` +
    `<rect x="${W - 114}" y="114" width="30" height="${H - 228}" fill="url(#rollV)"/>` +
    `<path d="${rectD(122, 122, W - 244, H - 244)}" fill="none" stroke="url(#gold)" stroke-width="2.5"/>` +
    // corner blocks of the roll
    `<g fill="url(#gold)">${[[84, 84], [W - 114, 84], [84, H - 114], [W - 114, H - 114]]
      .map(([x, y]) => `<path d="${rectD(x - 2, y - 2, 34, 34)}"/><path d="${star(x + 15, y + 15, 4, 12, 5, -45)}" fill="${base}"/>`).join('')}</g>` +
    `<g fill="url(#gold)">${corners(134, 134, W - 134, H - 134, 120)}</g>` +
    // panel: double rule, corner fleurons, side lozenges
    `<path d="${rectD(panel.x, panel.y, panel.w, panel.h)}" fill="none" stroke="url(#goldV)" stroke-width="4"/>` +
    `<path d="${rectD(panel.x + 14, panel.y + 14, panel.w - 28, panel.h - 28)}" fill="none" stroke="url(#goldV)" stroke-width="2"/>` +
    `<g fill="url(#gold)">${corners(panel.x + 24, panel.y + 24, panel.x + panel.w - 24, panel.y + panel.h - 24, 78)}</g>` +
    `<g fill="url(#gold)">${[panel.x, panel.x + panel.w].map((x) => `<path d="${star(x, emblemY, 4, 26, 9)}${circle(x, emblemY - 50, 5)}${circle(x, emblemY + 50, 5)}"/>`).join('')}</g>` +
    // title, rules and subtitle
    `<path d="${ornamentRule(cx, 380, 250)}" fill="url(#gold)"/>` +
    `<path d="${textPath(CINZEL, 'QUILLMERE', cx, 535, 104, 12)}" fill="url(#goldV)"/>` +
    `<path d="${ornamentRule(cx, 600, 250)}" fill="url(#gold)"/>` +
    `<path d="${textPath(CORMORANT, 'The Lost & Hidden Books', cx, 690, 56, 1)}" fill="url(#goldV)"/>` +
    emblem +
    `<path d="${ornamentRule(cx, 1640, 190)}" fill="url(#gold)"/>` +
    `<path d="${star(cx, 1760, 8, 22, 9)}${ringDots(cx, 1760, 40, 8, 4, 22.5)}" fill="url(#gold)"/>`;

  // blind-stamped frames between the gold ones
  const blindLines =
    blind(rectD(36, 36, W - 72, H - 72), 3) +
    blind(rectD(136, 136, W - 272, H - 272), 2.5) +
    blind(rectD(panel.x - 14, panel.y - 14, panel.w + 28, panel.h + 28), 3) +
    blind(rectD(panel.x + 40, panel.y + 40, panel.w - 80, panel.h - 80), 2.5) +
    blind(`M${panel.x + 40},${panel.y + 40}L${panel.x + 130},${panel.y + 130}M${panel.x + panel.w - 40},${panel.y + 40}L${panel.x + panel.w - 130},${panel.y + 130}` +
      `M${panel.x + 40},${panel.y + panel.h - 40}L${panel.x + 130},${panel.y + panel.h - 130}M${panel.x + panel.w - 40},${panel.y + panel.h - 40}L${panel.x + panel.w - 130},${panel.y + panel.h - 130}`, 2.5) +
    blind(circle(cx, emblemY, 345), 3) + blind(circle(cx, emblemY, 360), 2);

  // The layers go from the leather up: grain, mottle, sheen, stamped lines, gold. The vignette
  // comes last so that it darkens the gilding towards the edges along with the leather.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
${coverDefs(colour, code)}
<rect width="${W}" height="${H}" fill="${base}" filter="url(#grain)"/>
<rect width="${W}" height="${H}" filter="url(#mottle)"/>
<rect width="${W}" height="${H}" fill="url(#sheen)"/>
${blindLines}
<g filter="url(#gilt)">${frameGold}</g>
<rect width="${W}" height="${H}" fill="url(#vignette)"/>
</svg>`;
}

/**
 * Draws a cover for each pair of colour and code and resolves to the results of writeJpeg in that
 * order, however the jobs finish. One failed job rejects the whole call.
 */
export async function drawCovers(dir) {
  const jobs = [];
  // The palette decides the colours, so a colour added to LEATHER gets its covers without a change
  // here.
  for (const colour of Object.keys(LEATHER)) {
    for (const code of CODES) {
      // The promise is stored without waiting, so the jobs overlap; the names follow the form
      // cover_black_kjv.jpg.
      jobs.push(writeJpeg(coverSvg(colour, code), path.join(dir, `cover_${colour}_${code}.jpg`), 300 * 1000, 84));
    }
  }
  return Promise.all(jobs);
}
