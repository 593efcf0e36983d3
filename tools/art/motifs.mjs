// What each book's picture shows: its ground (dark, mid), the colour of its painted
// border band, its background pattern (0-3), and its motif, drawn around (300, 390)
// inside the arch. A book of the library without an entry here cannot be drawn.
import { CINZEL, circle, flame, gold, inked, leaf, line, n1, poly, pt, rad, rays, rectD, star, textPath } from './draw.mjs';
import { C, GOLD, GOLD_BRIGHT, INK, MUTED } from './palette.mjs';

const MX = 300;
const MY = 390;

/**
 * Scatters up to n four-pointed stars between the radii r1 and r2. Size s runs from 3 to 8, which
 * gives tips 5.4 to 14.4 long.
 */
function wreathOfStars(rand, n, cx = MX, cy = MY, r1 = 150, r2 = 215) {
  let d = '';
  for (let i = 0; i < n; i++) {
    const a = rand() * 360, r = r1 + rand() * (r2 - r1), s = 3 + rand() * 5;
    const [x, y] = pt(cx, cy, r, a);
    // Stars that would fall below y 640 are dropped, not moved, so fewer than n may appear. A
    // dropped star has used three random numbers, a kept one uses a fourth for its tilt.
    if (y > 640) continue;
    d += star(x, y, 4, s * 1.8, s * 0.45, -90 + rand() * 20);
  }
  return `<path d="${d}" fill="#f0d890" fill-opacity="0.85"/>`;
}

/**
 * The bird is drawn around 0,0 and then turned and moved into place. Its beak is at s and its tail
 * at -1.35 s, so s is a little under half the whole length.
 */
function bird(x, y, s, deg, flap, colour) {
  // a sparrow in flight facing +x, wings raised by flap (0..1)
  const body = `M${-s},${0.05 * s}Q${-0.3 * s},${-0.38 * s} ${0.55 * s},${-0.22 * s}Q${0.86 * s},${-0.16 * s} ${1.0 * s},${0.0 * s}L${0.6 * s},${0.08 * s}` +
    `Q${0.05 * s},${0.34 * s} ${-0.7 * s},${0.18 * s}L${-1.35 * s},${0.42 * s}L${-1.2 * s},${0.06 * s}Z`;
  // Height of the raised wing, negative because up is negative: flap 0 gives -0.2 s and flap 1
  // gives -1.15 s. With s = 30 and flap 0.5 it is -20.25.
  const wy = -0.95 * s * flap - 0.2 * s;
  const wing = `M${0.2 * s},${-0.15 * s}Q${-0.1 * s},${wy} ${-0.75 * s},${wy - 0.1 * s}Q${-0.5 * s},${wy * 0.4} ${-0.35 * s},${-0.05 * s}Z`;
  const eye = circle(0.62 * s, -0.1 * s, 0.06 * s);
  return `<g transform="translate(${n1(x)},${n1(y)}) rotate(${n1(deg)})">${inked(body + wing, colour, 1.1)}<path d="${eye}" fill="${INK}"/></g>`;
}

/**
 * Grains sit in pairs along the stem, splayed 28 degrees to either side of its direction. They
 * start at 0.35 of the length and end at about 0.88, so with len 200 the first pair is at 70 and
 * the last near 176, with a single grain beyond the stem's end.
 */
function wheatEar(x, y, len, deg) {
  let d = '';
  const grains = 7;
  for (let i = 0; i < grains; i++) {
    const t = 0.35 + (i / grains) * 0.62;
    const [gx, gy] = pt(x, y, len * t, deg);
    d += leaf(gx, gy, 18, 5.5, deg - 28) + leaf(gx, gy, 18, 5.5, deg + 28);
  }
  const [tx, ty] = pt(x, y, len * 1.05, deg);
  d += leaf(tx, ty, 14, 4, deg);
  // The stem is stroked after the grains so that it covers the points where each pair meets.
  return gold(d) + line(`M${x},${y}L${pt(x, y, len, deg).join(',')}`, GOLD, 2.2);
}

// a ribbon of changing width along a quadratic curve
function road([p0, p1, p2], w0, w1) {
  const left = [], right = [];
  for (let i = 0; i <= 16; i++) {
    const t = i / 16, u = 1 - t;
    const x = u * u * p0[0] + 2 * u * t * p1[0] + t * t * p2[0];
    const y = u * u * p0[1] + 2 * u * t * p1[1] + t * t * p2[1];
    // The derivative of the curve gives the direction of travel; turned by 90 degrees it gives the
    // direction in which the width is laid off.
    const dx = 2 * u * (p1[0] - p0[0]) + 2 * t * (p2[0] - p1[0]);
    const dy = 2 * u * (p1[1] - p0[1]) + 2 * t * (p2[1] - p1[1]);
    // Where control points coincide the derivative can be zero, and dividing by 1 instead keeps
    // NaN out of the path.
    const len = Math.hypot(dx, dy) || 1;
    // The width changes evenly with t: from 62 to 26, the middle of the road is 44 wide, 22 to
    // each side.
    const w = (w0 + (w1 - w0) * t) / 2;
    left.push([n1(x - (dy / len) * w), n1(y + (dx / len) * w)]);
    right.push([n1(x + (dy / len) * w), n1(y - (dx / len) * w)]);
  }
  // One side is walked back in reverse. Joined in the same order, the outline would cross itself.
  return poly([...left, ...right.reverse()]);
}

/**
 * A motif returns SVG elements in painting order, so whatever is appended later covers what came
 * before. Fills such as url(#glow), url(#fire) and url(#stone) need definitions with those ids in
 * the surrounding document. The rand passed in is one running sequence: an extra draw early in a
 * motif changes everything random after it, down to the stars.
 */
export const BOOK_ART = {
  // the watchers coming down on Hermon under the portals of the sun and the moon
  'the-book-of-enoch': {
    ground: ['#170b24', '#43275e'], band: 'lapis', pattern: 1,
    motif(rand) {
      const cx = MX;
      let out = `<circle cx="${cx}" cy="250" r="215" fill="url(#glow)" opacity="0.3"/>`;
      // the six portals of heaven along the arch, through which the luminaries go out
      let gates = '', gateDark = '';
      for (let i = 0; i < 6; i++) {
        // Six gates at 30 degree steps from -165 to -15 on a circle around (300, 330). The second
        // falls at -135 and the fifth at -45, the angles used below for the sun and the moon,
        // which therefore cover those two gates.
        const [gx, gy] = pt(cx, 330, 196, -165 + i * 30);
        const w = 17, h = 26;
        // The sides rise to 9 above the centre and a half circle of radius 17 closes the top,
        // reaching 26 above it. The arc's radius has to equal half the width for the arch to meet
        // its sides smoothly.
        gates += `M${n1(gx - w)},${n1(gy + h)}V${n1(gy - h + w)}A${w},${w} 0 0,1 ${n1(gx + w)},${n1(gy - h + w)}V${n1(gy + h)}Z`;
        // The dark opening is the same arch drawn in by 5 at the sides and 3 at the foot, which
        // leaves the gold showing as a frame.
        gateDark += `M${n1(gx - w + 5)},${n1(gy + h - 3)}V${n1(gy - h + w)}A${w - 5},${w - 5} 0 0,1 ${n1(gx + w - 5)},${n1(gy - h + w)}V${n1(gy + h - 3)}Z`;
      }
      out += gold(gates) + `<path d="${gateDark}" fill="${C.night}" opacity="0.85"/>`;
      // the sun going out of the east, the moon into the west
      const [sx, sy] = pt(cx, 330, 196, -135);
      out += `<circle cx="${sx}" cy="${sy}" r="80" fill="url(#glow)"/>`;
      // The rays start at the radius of the disc, 34, and alternate between 70 and 56. The disc is
      // painted afterwards and hides their bases.
      out += gold(rays(sx, sy, 24, 34, 70, 5, 0, 2, 56));
      out += gold(circle(sx, sy, 34)) + inked(circle(sx, sy, 24), C.vermilion, 1.2) + gold(star(sx, sy, 8, 16, 8));
      const [mx, my] = pt(cx, 330, 196, -45);
      out += `<circle cx="${mx}" cy="${my}" r="60" fill="url(#glow)" opacity="0.6"/>`;
      // Both arcs run through the same two points and bulge left, the outer by 32 and the inner by
      // 25, so the crescent is 7 thick at its widest. Its straight ends lie at mx + 6.
      out += inked(`M${mx + 6},${my - 32}A32,32 0 1,0 ${mx + 6},${my + 32}A25,32 0 0,1 ${mx + 6},${my - 32}Z`, C.white, 1.3);
      // the watchers, each a star come down with raised wings
      const watcher = (x, y, s, tilt) => {
        let g = '';
        // a faint streak from where it fell
        g += `<path d="${poly([[n1(-5 * s), n1(-150 * s)], [n1(-26 * s), n1(-300 * s)], [n1(26 * s), n1(-300 * s)], [n1(5 * s), n1(-150 * s)]])}" fill="#f0d890" opacity="0.14"/>`;
        // wings raised above the shoulders, scalloped along their trailing edge
        const scallops = [[80, -160], [96, -118], [94, -78], [82, -42], [64, -14], [42, 4], [18, 10]];
        for (const side of [-1, 1]) {
          // Scales a point and mirrors it when side is -1, so one set of coordinates serves both
          // wings. Points of a wing must go through P, or they would land on the right for both.
          const P = ([x, y]) => `${n1(side * x * s)},${n1(y * s)}`;
          let wing = `M${P([8, -40])}Q${P([40, -112])} ${P(scallops[0])}`;
          for (let k = 1; k < scallops.length; k++) {
            const [x0, y0] = scallops[k - 1], [x1, y1] = scallops[k];
            // Each scallop bends outwards because its control point is the middle of two tips
            // pushed 14 percent further from the shoulder at (8, -40). Between (80, -160) and (96,
            // -118) the middle (88, -139) moves to about (99.2, -152.9).
            const mx = (x0 + x1) / 2, my = (y0 + y1) / 2;
            wing += `Q${P([mx + (mx - 8) * 0.14, my + (my + 40) * 0.14])} ${P([x1, y1])}`;
          }
          wing += 'Z';
          let quills = '';
          scallops.forEach((q, k) => {
            // The quills start along the leading edge and end at the scallop tips. The first has t
            // = 0.95 and starts far out, near (69.6, -142.6), the last has about 0.44 and starts
            // close to the shoulder.
            const t = 0.35 + 0.6 * (1 - k / scallops.length);
            quills += `M${P([8 + 72 * t * 0.9, -40 - 120 * t * 0.9])}L${P(q)}`;
          });
          const covert = `M${P([8, -40])}Q${P([34, -96])} ${P([58, -118])}Q${P([66, -84])} ${P([52, -58])}Q${P([40, -36])} ${P([16, -20])}Z`;
          // The feather lines lie over the wing and the purple covert over their inner ends. The
          // robe, appended after both wings, then covers the place where they join the body.
          g += inked(wing, 'url(#goldV)', 1.2) + line(quills, INK, 1.1, 'opacity="0.45"') + inked(covert, C.purple, 1);
        }
        g += inked(`M${n1(-13 * s)},${n1(-40 * s)}Q0,${n1(-48 * s)} ${n1(13 * s)},${n1(-40 * s)}L${n1(30 * s)},${n1(66 * s)}Q0,${n1(76 * s)} ${n1(-30 * s)},${n1(66 * s)}Z`, C.white, 1.3);
        g += line(`M${n1(-6 * s)},${n1(-32 * s)}L${n1(-12 * s)},${n1(66 * s)}M${n1(6 * s)},${n1(-32 * s)}L${n1(12 * s)},${n1(66 * s)}`, MUTED, 1.2);
        g += inked(rectD(n1(-4 * s), n1(-38 * s), n1(8 * s), n1(106 * s)), C.vermilion, 1);
        g += gold(circle(0, -58 * s, 21 * s)) + inked(circle(0, -57 * s, 13 * s), '#e8cfa4', 1.1);
        g += gold(star(0, -100 * s, 8, 15 * s, 6 * s));
        return `<g transform="translate(${x},${y}) rotate(${tilt})">${g}</g>`;
      };
      // The two smaller figures lean inwards and come first, so the larger one in the middle
      // overlaps their wings. Its robe ends near y 453, just above the peak at 470.
      out += watcher(176, 410, 0.6, 12) + watcher(424, 410, 0.6, -12) + watcher(cx, 388, 0.92, 0);
      // Mount Hermon, where they came down
      const base = 650;
      out += inked(`M90,${base}L150,590L190,600L250,520L300,470L350,525L390,505L450,570L510,610V${base}Z`, 'url(#stone)', 1.5);
      // The snow follows the mountain's own points (250, 520), (300, 470) and (350, 525), so a
      // change to the ridge has to be repeated here. The smaller cap below does the same for the
      // peak at (390, 505).
      out += inked(`M250,520L300,470L350,525L332,516L318,532L300,512L284,534L268,514Z`, C.white, 1.1);
      out += inked(`M372,523L390,505L414,532L402,526L392,536L382,524Z`, C.white, 1);
      out += line(`M300,512L292,560L304,600L296,650M390,536L404,600M190,600L214,650`, '#5e5648', 1.6);
      out += gold(`M90,${base}H510V${base + 10}H90Z`);
      out += wreathOfStars(rand, 26, cx, 330, 120, 240);
      return out;
    },
  },
  // sun and moon calendar wheel
  'the-book-of-jubilees': {
    ground: ['#0b1431', '#22387a'], band: 'vermilion', pattern: 1,
    motif(rand) {
      const cx = MX, cy = MY - 10;
      let out = `<circle cx="${cx}" cy="${cy}" r="200" fill="url(#glow)" opacity="0.5"/>`;
      // Evenodd leaves a band between the radii 178 and 192. Under the default rule the inner
      // circle would be filled as well.
      out += gold(circle(cx, cy, 192) + circle(cx, cy, 178), 'fill-rule="evenodd"');
      out += inked(circle(cx, cy, 178), C.lapis, 1) + inked(circle(cx, cy, 120), '#13224f', 1.2);
      let ticks = '';
      // Fifty-two ticks, about 6.9 degrees apart, point inwards from the band at 178 to 164, where
      // the thin ring starts.
      for (let i = 0; i < 52; i++) {
        const a = (i * 360) / 52;
        ticks += poly([pt(cx, cy, 178, a - 0.9), pt(cx, cy, 164, a), pt(cx, cy, 178, a + 0.9)]);
      }
      let spokes = '';
      for (let i = 0; i < 12; i++) {
        // Twelve spokes at 30 degree steps from the top divide the space between the radii 120 and
        // 164 into equal fields.
        const a = -90 + i * 30;
        spokes += poly([pt(cx, cy, 120, a - 0.8), pt(cx, cy, 164, a - 0.5), pt(cx, cy, 164, a + 0.5), pt(cx, cy, 120, a + 0.8)]);
      }
      // The thin ring between 161 and 164 shares a path with the ticks and spokes, so evenodd
      // applies to them too. Ticks lie outside both circles and are covered once, spokes within
      // 161 three times; both counts are odd and stay filled.
      out += gold(ticks + spokes + circle(cx, cy, 164) + circle(cx, cy, 161), 'fill-rule="evenodd"');
      // a sign in each month: moon phases
      for (let i = 0; i < 12; i++) {
        // Starting at -75 puts each moon half way between two spokes, which start at -90.
        const a = -75 + i * 30;
        const [x, y] = pt(cx, cy, 142, a);
        // The phase climbs from 0 to 1 in fifths and starts again at the seventh moon.
        const ph = (i % 6) / 5;
        out += `<path d="${circle(x, y, 11)}" fill="${C.white}" stroke="${INK}" stroke-width="1"/>`;
        // A dark disc slides across the white one to make the phase: its centre lies 5.6 left of
        // the moon's at phase 0 and 12 right of it at phase 1. The second six are told apart by a
        // fainter shadow.
        out += `<path d="${circle(x + 22 * (0.2 + ph * 0.8) - 10, y, 10)}" fill="#13224f" opacity="${i < 6 ? 0.95 : 0.6}"/>`;
      }
      // four quarter days
      for (const a of [-90, 0, 90, 180]) {
        const [x, y] = pt(cx, cy, 206, a);
        out += gold(star(x, y, 4, 20, 6));
      }
      // the sun
      out += gold(rays(cx, cy, 24, 48, 110, 5, 0, 2, 86));
      out += gold(circle(cx, cy, 50)) + inked(circle(cx, cy, 36), C.vermilion, 1.2) + gold(star(cx, cy, 8, 26, 12, -90));
      // The scatter starts at 215, outside the gold rim at 192, so the stars frame the wheel and
      // leave its fields clear.
      out += wreathOfStars(rand, 30, cx, cy, 215, 260);
      return out;
    },
  },
  // the child Mary on the steps of the temple, the lamps of the undefiled daughters, Joachim and Anna below
  'the-protevangelium-of-james': {
    ground: ['#0a1838', '#24508e'], band: 'vermilion', pattern: 3,
    motif(rand) {
      const cx = MX;
      let out = `<circle cx="${cx}" cy="230" r="190" fill="url(#glow)" opacity="0.55"/>`;
      // the temple door with the veil of scarlet and purple
      const ty = 340;
      out += gold(rays(cx, 150, 36, 40, 120, 1.6, 0, 2, 90), 'opacity="0.7"');
      let veil = '';
      // Six strips of 24 fill the width from 228 to 372, beginning with vermilion and alternating
      // with purple.
      for (let i = 0; i < 6; i++) veil += inked(rectD(cx - 72 + i * 24, 196, 24, ty - 196), i % 2 ? C.purple : C.vermilion, 0.8);
      out += veil + line(`M${cx - 72},${ty - 40}Q${cx},${ty - 24} ${cx + 72},${ty - 40}`, GOLD_BRIGHT, 2);
      let temple = rectD(cx - 108, 186, 216, 14) + rectD(cx - 98, 172, 196, 14) + poly([[cx - 104, 172], [cx, 110], [cx + 104, 172]]);
      // The pillars are 20 wide and start at 208 and 372, so their inner edges meet the edges of
      // the veil. Each gets a wider foot and capital.
      for (const x of [cx - 92, cx + 72]) temple += rectD(x, 200, 20, ty - 200) + rectD(x - 4, ty - 10, 28, 10) + rectD(x - 4, 200, 28, 8);
      out += gold(temple) + inked(poly([[cx - 76, 166], [cx, 124], [cx + 76, 166]]), '#13224f', 1);
      out += gold(star(cx, 150, 8, 13, 6));
      // fifteen steps, narrowing upwards
      let steps = '', risers = '';
      for (let i = 0; i < 15; i++) {
        // Each step is 12 narrower than the one below it, from 330 at the bottom to 162 at the
        // top, and y is its upper edge. The whole stair is one path, with the lines between the
        // steps drawn over it.
        const w = 330 - i * 12, y = 640 - (i + 1) * 20;
        steps += rectD(n1(cx - w / 2), y, n1(w), 20);
        risers += `M${n1(cx - w / 2)},${y + 20}H${n1(cx + w / 2)}`;
      }
      out += inked(steps, 'url(#vellum)', 1.2) + line(risers, '#8c7d62', 1.4);
      // the lamps on either side of the stair
      for (const side of [-1, 1]) {
        for (let i = 0; i < 3; i++) {
          // The lamps climb and close in with the stair: 150, 124 and 98 from the middle at the
          // heights 620, 528 and 436. The steps at those heights reach 165, 135 and 105 from the
          // middle, so the lamps stand just inside the edge.
          const lx = cx + side * (150 - i * 26), ly = 620 - i * 92;
          out += line(`M${lx},${ly}V${ly - 46}`, GOLD, 4) + gold(rectD(lx - 12, ly - 2, 24, 6));
          out += inked(`M${lx - 14},${ly - 46}Q${lx},${ly - 36} ${lx + 14},${ly - 46}Z`, 'url(#goldV)', 1);
          // The glow goes down before the flame, so it lights the surroundings without washing out
          // the flame itself.
          out += `<circle cx="${lx}" cy="${ly - 60}" r="24" fill="url(#glow)"/>`;
          out += `<path d="${flame(lx, ly - 47, 26, 6, 0)}" fill="url(#fire)" stroke="${INK}" stroke-width="0.7"/>`;
        }
      }
      // a robed figure standing at (x, y) (its feet), s scale, facing dir
      const figure = (x, y, s, robe, mantle, dir, veiled) => {
        let g = gold(circle(0, -120 * s, 26 * s));
        g += inked(`M${n1(-20 * s)},${n1(-96 * s)}Q0,${n1(-106 * s)} ${n1(20 * s)},${n1(-96 * s)}L${n1(34 * s)},0Q0,${n1(8 * s)} ${n1(-34 * s)},0Z`, robe, 1.2);
        g += inked(`M${n1(-22 * s)},${n1(-98 * s)}Q${n1(-6 * s)},${n1(-112 * s)} ${n1(22 * s)},${n1(-98 * s)}Q${n1(34 * s)},${n1(-50 * s)} ${n1(26 * s)},${n1(-8 * s)}Q${n1(4 * s)},${n1(-40 * s)} ${n1(-16 * s)},${n1(-10 * s)}Q${n1(-30 * s)},${n1(-50 * s)} ${n1(-22 * s)},${n1(-98 * s)}Z`, mantle, 1.2);
        g += inked(circle(0, -118 * s, 15 * s), '#e8cfa4', 1.1);
        // The veil is drawn after the face so that it frames it, in the colour of the mantle. An
        // unveiled figure gets a white beard over the lower face instead.
        if (veiled) g += inked(`M${n1(-17 * s)},${n1(-112 * s)}Q0,${n1(-146 * s)} ${n1(17 * s)},${n1(-112 * s)}L${n1(22 * s)},${n1(-92 * s)}Q${n1(14 * s)},${n1(-122 * s)} 0,${n1(-130 * s)}Q${n1(-14 * s)},${n1(-122 * s)} ${n1(-22 * s)},${n1(-92 * s)}Z`, mantle, 1);
        else g += inked(`M${n1(-12 * s)},${n1(-110 * s)}Q0,${n1(-88 * s)} ${n1(12 * s)},${n1(-110 * s)}Q${n1(8 * s)},${n1(-96 * s)} 0,${n1(-90 * s)}Q${n1(-8 * s)},${n1(-96 * s)} ${n1(-12 * s)},${n1(-110 * s)}Z`, C.white, 0.9);
        // arms raised towards the stair
        g += line(`M${n1(4 * s)},${n1(-80 * s)}Q${n1(30 * s)},${n1(-80 * s)} ${n1(44 * s)},${n1(-104 * s)}`, mantle, 9 * s);
        // Same curve as the arm, stroked thinly along its middle. The two paths must stay
        // identical or the line leaves the sleeve.
        g += line(`M${n1(4 * s)},${n1(-80 * s)}Q${n1(30 * s)},${n1(-80 * s)} ${n1(44 * s)},${n1(-104 * s)}`, INK, 1, 'opacity="0.5"');
        return `<g transform="translate(${x},${y}) scale(${dir},1)">${g}</g>`;
      };
      // The figure on the left faces right and the one on the right is mirrored, so both reach
      // towards the stair between them.
      out += figure(118, 660, 1, '#5a3a1e', C.malachite, 1, false) + figure(482, 660, 1, C.white, C.vermilion, -1, true);
      // the child, light on the third step
      out += `<circle cx="${cx}" cy="520" r="70" fill="url(#glow)"/>`;
      // The third step has its upper edge at 580, so feet at 582 stand on it. The glow was
      // appended before the figure and stays behind it.
      out += figure(cx, 582, 0.7, C.white, '#3b67b0', 1, true);
      out += wreathOfStars(rand, 18, cx, 300, 150, 220);
      return out;
    },
  },
  // the palm that bowed, with the donkey resting beneath
  'the-gospel-of-pseudo-matthew': {
    ground: ['#09200f', '#215433'], band: 'vermilion', pattern: 0,
    motif(rand) {
      // Despite its x, gx is a height here: the y of the ground, from which the trunk is measured
      // as well.
      const gx = 640;
      let out = gold(`M90,${gx}Q300,${gx - 30} 510,${gx}L510,${gx + 10}L90,${gx + 10}Z`);
      // trunk: bowed towards the left
      let trunk = '';
      const pts = [];
      for (let i = 0; i <= 14; i++) {
        const t = i / 14;
        // The trunk climbs from (380, 635) to (280, 205). Most of its sideways movement goes with
        // t squared, so it starts nearly upright and bends more towards the top.
        pts.push([380 - 90 * t * t - 10 * t, gx - 5 - 430 * t]);
      }
      for (let i = 0; i < pts.length - 1; i++) {
        const [x1, y1] = pts[i], [x2, y2] = pts[i + 1];
        // Half the width falls from 20 at the root to 10.2 at the crown. Each piece flares by 3 at
        // its upper end and stops 2 short of the next, which gives the ringed look of a palm
        // trunk.
        const w1 = 20 - i * 0.7, w2 = 20 - (i + 1) * 0.7;
        trunk += poly([[x1 - w1, y1], [x2 - w2 - 3, y2 + 2], [x2 + w2 + 3, y2 + 2], [x1 + w1, y1]]);
      }
      out += inked(trunk, C.wood, 1.2);
      // The last trunk point is the crown; fronds, ribs and dates are all placed from it, so they
      // follow when the trunk's curve is changed.
      const [tx, ty] = pts[pts.length - 1];
      let fronds = '';
      for (let i = 0; i < 9; i++) {
        // Nine fronds fan out 25 degrees apart, each shifted at random by up to 4. The middle one
        // is 150 long and the outermost are 118.
        const deg = -170 + i * 25 + (rand() - 0.5) * 8;
        fronds += leaf(tx, ty, 150 - Math.abs(i - 4) * 8, 20, deg + (deg > -90 ? 18 : 10));
      }
      out += inked(fronds, C.malachite, 1.3);
      let ribs = '';
      for (let i = 0; i < 9; i++) {
        const deg = -170 + i * 25;
        // The ribs repeat the fan without the random shift, 20 shorter and turned a little less,
        // so they stay near the middle of their leaves. The shift of 4 cannot carry a frond across
        // -90, so frond and rib take the same branch: the nearest base angles are -95 and -70.
        ribs += `M${tx},${ty}L${pt(tx, ty, 130 - Math.abs(i - 4) * 8, deg + (deg > -90 ? 14 : 8)).join(',')}`;
      }
      out += line(ribs, GOLD_BRIGHT, 1.6);
      let dates = '';
      // The dates hang in rows of four, four and three, 10 apart. The random part moves them
      // sideways only.
      for (let i = 0; i < 11; i++) dates += circle(tx - 18 + (i % 4) * 11 + rand() * 3, ty + 12 + Math.floor(i / 4) * 10, 6);
      out += inked(dates, C.vermilion, 1);
      // donkey
      const dx = 190, dy = 560;
      const donkey =
        `M${dx - 70},${dy - 20}Q${dx - 72},${dy - 50} ${dx - 30},${dy - 52}L${dx + 40},${dy - 54}Q${dx + 62},${dy - 62} ${dx + 74},${dy - 100}` +
        `L${dx + 86},${dy - 118}Q${dx + 100},${dy - 124} ${dx + 108},${dy - 112}L${dx + 128},${dy - 82}Q${dx + 132},${dy - 70} ${dx + 120},${dy - 68}` +
        `L${dx + 100},${dy - 76}Q${dx + 90},${dy - 60} ${dx + 76},${dy - 32}Q${dx + 70},${dy - 8} ${dx + 60},${dy - 2}` +
        `L${dx + 62},${dy + 62}L${dx + 50},${dy + 62}L${dx + 46},${dy + 6}L${dx + 30},${dy + 6}L${dx + 30},${dy + 62}L${dx + 18},${dy + 62}L${dx + 16},${dy + 2}` +
        `L${dx - 42},${dy + 2}L${dx - 44},${dy + 62}L${dx - 56},${dy + 62}L${dx - 60},${dy}L${dx - 66},${dy + 60}L${dx - 78},${dy + 60}L${dx - 76},${dy - 6}Q${dx - 74},${dy - 12} ${dx - 70},${dy - 20}Z`;
      const ears = leaf(dx + 90, dy - 114, 44, 8, -120) + leaf(dx + 96, dy - 114, 44, 8, -100);
      out += inked(donkey + ears, '#9a8a72', 1.4);
      out += line(`M${dx - 70},${dy - 30}Q${dx - 92},${dy - 10} ${dx - 88},${dy + 20}`, '#6b5d4a', 3);
      out += `<path d="${circle(dx + 104, dy - 96, 3)}" fill="${INK}"/>`;
      // The cloth comes after the body and covers its back; the gold strip then lies over the
      // lower part of the cloth.
      out += inked(`M${dx - 34},${dy - 52}Q${dx},${dy - 70} ${dx + 36},${dy - 54}L${dx + 30},${dy - 20}Q${dx},${dy - 10} ${dx - 30},${dy - 20}Z`, C.vermilion, 1.2);
      out += gold(rectD(dx - 30, dy - 24, 60, 5));
      // star of the journey
      out += gold(star(150, 170, 8, 26, 10)) + `<circle cx="150" cy="170" r="60" fill="url(#glow)"/>`;
      out += wreathOfStars(rand, 16, 300, 300, 150, 210);
      return out;
    },
  },
  // clay sparrows taking flight
  'the-infancy-gospel-of-thomas': {
    ground: ['#24100a', '#6a3420'], band: 'lapis', pattern: 1,
    motif(rand) {
      let out = `<circle cx="300" cy="300" r="200" fill="url(#glow)" opacity="0.45"/>`;
      // stream and clay bank
      out += inked(`M90,600Q200,570 300,590Q420,610 510,585L510,650L90,650Z`, C.clay, 1.3);
      // The water is painted after the clay and laps over its lower edge.
      out += inked(`M90,640Q200,615 300,632Q420,648 510,628L510,660L90,660Z`, 'url(#sea)', 1.2);
      out += line(`M120,647q15,-6 30,0t30,0M250,650q15,-6 30,0t30,0M380,646q15,-6 30,0t30,0`, C.white, 1.5, 'opacity="0.7"');
      // twelve birds spiralling up; the lowest still clay
      for (let i = 0; i < 12; i++) {
        const t = i / 11;
        // The flock follows a widening spiral: 520 degrees of turn while the radius grows from 40
        // to 160 and the height rises by 400. The first bird is near (259, 551), the last at (476,
        // 160). Sine is damped to 26 so the spiral looks seen from the side.
        const a = 200 + t * 520;
        const r = 40 + t * 120;
        const x = 300 + r * Math.cos(rad(a)) * 1.1;
        const y = 560 - t * 400 + Math.sin(rad(a)) * 26;
        const s = 30 + t * 12 + rand() * 5;
        // The cosine of a + 90 has the sign of the sideways movement along the spiral, so each
        // bird faces the way it is travelling.
        const dir = Math.cos(rad(a + 90)) >= 0 ? 1 : -1;
        // The first three birds are clay, the next two tan and the rest gold, so the change of
        // material follows the climb.
        const colour = i < 3 ? C.clay : i < 5 ? '#c89a5a' : 'url(#goldV)';
        // The two lowest keep their wings almost folded and take no random number here; for the
        // others flap lies between 0.4 and 1.
        const flap = i < 2 ? 0.05 : 0.4 + rand() * 0.6;
        // The mirroring sits outside the bird's own rotation, so its negative angle lifts the beak
        // whether it faces left or right. The climb steepens from 12 to 22 degrees.
        out += `<g transform="translate(${n1(x)},${n1(y)}) scale(${dir},1)">${bird(0, 0, s, -12 - t * 10, flap, colour)}</g>`;
      }
      out += gold(star(300, 120, 8, 20, 8));
      out += wreathOfStars(rand, 18, 300, 330, 170, 230);
      return out;
    },
  },
  // the gates of hell broken, light from above
  'the-gospel-of-nicodemus': {
    ground: ['#150505', '#521414'], band: 'malachite', pattern: 2,
    motif(rand) {
      let out = `<path d="M270,150L330,150L470,600L130,600Z" fill="#ffe7a3" opacity="0.16"/>`;
      out += `<ellipse cx="300" cy="590" rx="200" ry="70" fill="url(#dark)"/>`;
      // flames at the rim of the pit
      let fl = '';
      for (let i = 0; i < 11; i++) {
        const x = 125 + i * 35;
        // Eleven flames stand 35 apart from 125 to 475. The sine raises those in the middle by up
        // to 10, so their feet follow the curve of the pit's edge.
        fl += flame(x, 620 - Math.sin((i / 10) * Math.PI) * 10, 40 + rand() * 40, 12, (rand() - 0.5) * 14);
      }
      out += `<path d="${fl}" fill="url(#fire)" stroke="${INK}" stroke-width="0.8"/>`;
      // two doors fallen crosswise
      const door = (deg) => {
        let planks = '';
        for (let i = 1; i < 4; i++) planks += `M${-45 + i * 22.5},-130V130`;
        let studs = '';
        // The rows of studs run along the three gold straps added below, and are painted after
        // them. Moving a strap means moving its row as well.
        for (const y of [-100, 0, 100]) for (let i = 0; i < 5; i++) studs += circle(-36 + i * 18, y, 3.2);
        return `<g transform="translate(300,450) rotate(${deg})">${inked(rectD(-45, -130, 90, 260), C.wood, 1.6)}` +
          line(planks, '#2b1a0c', 1.4) + gold(rectD(-48, -108, 96, 14) + rectD(-48, -7, 96, 14) + rectD(-48, 94, 96, 14)) +
          `<path d="${studs}" fill="#3a2410"/></g>`;
      };
      out += door(-38) + door(38);
      // broken chain links and a key
      let links = '';
      // Each link is turned 20 degrees further than the one before. The centre is repeated inside
      // rotate because SVG would otherwise turn the link around the picture's origin and throw it
      // out of place.
      for (let i = 0; i < 4; i++) links += `<ellipse cx="${150 + i * 17}" cy="${560 - i * 10}" rx="11" ry="6" transform="rotate(${-30 + i * 20} ${150 + i * 17} ${560 - i * 10})" fill="none" stroke="${GOLD}" stroke-width="4"/>`;
      for (let i = 0; i < 3; i++) links += `<ellipse cx="${420 + i * 17}" cy="${540 + i * 8}" rx="11" ry="6" transform="rotate(${20 + i * 25} ${420 + i * 17} ${540 + i * 8})" fill="none" stroke="${GOLD}" stroke-width="4"/>`;
      out += links;
      // the cross in glory
      out += `<circle cx="300" cy="190" r="110" fill="url(#glow)"/>`;
      out += gold(rays(300, 190, 36, 36, 105, 2, 0, 2, 78));
      // Both bars wind the same way in one path, so the square where they cross remains filled.
      out += gold(rectD(290, 120, 20, 140) + rectD(250, 160, 100, 20));
      out += wreathOfStars(rand, 10, 300, 200, 120, 200);
      return out;
    },
  },
  // the tomb with the stone rolled away and the linen left
  'the-narrative-of-joseph-of-arimathea': {
    ground: ['#0d1419', '#2f4250'], band: 'vermilion', pattern: 3,
    motif(rand) {
      // Glow, rays and sun come before the rock, which then hides their lower part, so the light
      // seems to rise behind the tomb.
      let out = `<circle cx="420" cy="260" r="150" fill="url(#glow)"/>`;
      out += gold(rays(420, 260, 28, 40, 170, 2, 0, 2, 120), 'opacity="0.9"');
      out += gold(circle(420, 260, 40));
      out += inked(`M90,640L90,380Q110,230 250,210Q380,190 470,300Q510,350 510,420L510,640Z`, 'url(#stone)', 1.6);
      let cracks = '';
      for (let i = 0; i < 7; i++) {
        // Each crack is two short relative strokes and uses six random numbers. They are scattered
        // over the rock without regard to the doorway, which is painted later and covers those
        // that fall inside it.
        const x = 120 + rand() * 360, y = 280 + rand() * 300;
        cracks += `M${n1(x)},${n1(y)}l${n1(rand() * 30 - 15)},${n1(rand() * 24 + 10)}l${n1(rand() * 20 - 10)},${n1(rand() * 20)}`;
      }
      out += line(cracks, '#463f34', 1.5);
      // doorway
      out += inked(`M170,640V450Q170,380 235,380Q300,380 300,450V640Z`, C.night, 2);
      out += line(`M160,640V446Q160,370 235,370Q310,370 310,446V640`, GOLD, 3);
      // shroud on the sill
      out += inked(`M180,600Q210,585 240,600Q265,612 290,598L292,630Q265,640 240,628Q210,615 182,630Z`, 'url(#vellum)', 1.2);
      out += line(`M195,606Q215,598 238,610M245,612Q268,620 285,608`, '#a0916f', 1.2);
      // the rolled stone
      out += inked(circle(400, 560, 78), 'url(#stone)', 1.8);
      out += line(circle(400, 560, 60), '#5b5346', 2);
      out += gold(star(400, 560, 6, 26, 10, -90));
      out += gold(`M90,640H510V652H90Z`);
      // the women's spices
      out += inked(`M115,640Q108,612 122,600L122,590H138V600Q152,612 145,640Z`, C.vermilion, 1.2);
      out += wreathOfStars(rand, 12, 300, 250, 140, 200);
      return out;
    },
  },
  // the two ways: light and darkness
  'the-epistle-of-barnabas': {
    ground: ['#151709', '#474c22'], band: 'lapis', pattern: 0,
    motif(rand) {
      let out = `<circle cx="170" cy="200" r="130" fill="url(#glow)"/>`;
      out += `<circle cx="440" cy="210" r="110" fill="url(#dark)"/>`;
      // roads: one way from the foreground, parting at the tree
      out += inked(road([[300, 660], [300, 560], [300, 470]], 62, 26), 'url(#vellum)', 1.4);
      out += inked(road([[300, 478], [190, 440], [176, 250]], 30, 7), 'url(#vellum)', 1.2);
      // Same start and widths as the way of light, with a darker fill and a different end, so only
      // the colour and the direction tell the two ways apart.
      out += inked(road([[300, 478], [410, 440], [430, 262]], 30, 7), '#6f5f4e', 1.2);
      out += line(`M300,650Q300,560 300,490`, '#a0916f', 2, 'stroke-dasharray="10 12"');
      // the way of light
      out += gold(rays(170, 200, 32, 36, 115, 2.4, 0, 2, 80));
      out += gold(circle(170, 200, 36)) + inked(star(170, 200, 8, 24, 11), C.white, 1);
      // the way of darkness: storm and thorns
      out += inked(`M380,225Q372,190 405,182Q418,150 452,164Q482,150 495,182Q515,196 500,222Z`, '#2a2230', 1.5);
      out += line(`M430,226l-12,28l16,-4l-12,32M470,226l-8,22l12,-2l-10,26`, GOLD, 2.5);
      let thorns = '';
      for (let i = 0; i < 7; i++) {
        const x = 362 + i * 18, y = 300 + i * 10;
        // A single thorn bush tip in relative steps, so only its start has to be given. Seven of
        // them descend to the right from (362, 300) to (470, 360).
        thorns += `M${x},${y}l-8,-14l10,6l4,-16l4,16l10,-6l-8,14Z`;
      }
      out += inked(thorns, '#3a2a2a', 1);
      // a tree of life at the parting
      out += line(`M300,480V370`, C.wood, 8);
      let crown = '';
      // Nine leaves spread from -170 to -10 degrees in steps of 20, a fan around the upright with
      // its root at the top of the trunk.
      for (let i = 0; i < 9; i++) crown += leaf(300, 374, 62, 13, -90 - 80 + i * 20);
      out += inked(crown, C.malachite, 1.1);
      out += inked(circle(300, 330, 7) + circle(270, 345, 6) + circle(330, 345, 6) + circle(250, 370, 5) + circle(350, 370, 5), C.vermilion, 1);
      // These few stars circle the light on the left. With at most 160 from x 170 their centres do
      // not pass 330, which keeps them off the storm.
      out += wreathOfStars(rand, 8, 170, 220, 100, 160);
      return out;
    },
  },
  // the phoenix rising from its pyre
  'the-first-epistle-of-clement': {
    ground: ['#230707', '#701c16'], band: 'lapis', pattern: 1,
    motif(rand) {
      const cx = MX, cy = 370;
      let out = `<circle cx="${cx}" cy="${cy - 80}" r="160" fill="url(#glow)"/>`;
      out += gold(circle(cx, cy - 80, 120) + circle(cx, cy - 80, 112), 'fill-rule="evenodd"');
      // Forty rays are 9 degrees apart, and the offset of 4.5 is half of that, so the vertical
      // passes between two rays instead of along one.
      out += gold(rays(cx, cy - 80, 40, 124, 180, 1.8, 4.5, 2, 150));
      // wings raised
      let wings = '';
      for (const side of [-1, 1]) {
        for (let i = 0; i < 7; i++) {
          // The left angles mirror the right ones, being 180 minus them: -60 pairs with 240 and 12
          // with 168. The later turn of side * 10 lifts both wings equally. The uppermost feather
          // is 190 long, the lowest 106.
          const deg = side > 0 ? -60 + i * 12 : 180 + 60 - i * 12;
          wings += leaf(cx + side * 20, cy - 10, 190 - i * 14, 15, deg - side * 10);
        }
      }
      out += `<path d="${wings}" fill="url(#fire)" stroke="${INK}" stroke-width="1.2" stroke-linejoin="round"/>`;
      let inner = '';
      for (const side of [-1, 1]) for (let i = 0; i < 4; i++) inner += leaf(cx + side * 16, cy - 6, 92 - i * 8, 12, side > 0 ? -45 + i * 16 : 225 - i * 16);
      out += gold(inner);
      // long tail plumes
      let tail = '';
      // Five plumes share a root and spread to tips 70 apart at y 560. The body is painted next
      // and covers the root, which lies above its lower end.
      for (let i = -2; i <= 2; i++) tail += `M${cx},${cy + 40}Q${cx + i * 30},${cy + 120} ${cx + i * 70},${cy + 190}Q${cx + i * 20},${cy + 110} ${cx + 6},${cy + 40}Z`;
      out += `<path d="${tail}" fill="url(#fire)" stroke="${INK}" stroke-width="1.1"/>`;
      // body, neck, head with crest
      out += gold(`M${cx - 26},${cy - 20}Q${cx - 30},${cy + 40} ${cx},${cy + 60}Q${cx + 30},${cy + 40} ${cx + 26},${cy - 20}Q${cx + 18},${cy - 70} ${cx + 6},${cy - 100}L${cx - 6},${cy - 100}Q${cx - 18},${cy - 70} ${cx - 26},${cy - 20}Z`);
      out += gold(circle(cx, cy - 112, 18));
      out += inked(`M${cx + 14},${cy - 116}L${cx + 36},${cy - 108}L${cx + 14},${cy - 102}Z`, C.vermilion, 1);
      out += `<path d="${circle(cx + 6, cy - 116, 3)}" fill="${INK}"/>`;
      let crest = '';
      for (let i = 0; i < 3; i++) crest += leaf(cx - 4, cy - 126, 30, 5, -120 + i * 20);
      out += gold(crest);
      // the pyre
      let fl = '';
      // The flames are highest in the middle: 70 plus a sine of up to 60, plus at most 20 at
      // random. Their feet dip slightly below 620 and are hidden by the wood painted after them.
      for (let i = 0; i < 9; i++) fl += flame(170 + i * 32, 620, 70 + Math.sin((i / 8) * Math.PI) * 60 + rand() * 20, 16, (rand() - 0.5) * 20);
      out += `<path d="${fl}" fill="url(#fire)" stroke="${INK}" stroke-width="0.9"/>`;
      out += inked(`M150,620H450L430,645H170Z`, C.wood, 1.3) + line(`M170,632H430`, GOLD, 2);
      return out;
    },
  },
  // a ship on the sea and the crown of the contest
  'the-second-epistle-of-clement': {
    ground: ['#041a22', '#145566'], band: 'vermilion', pattern: 2,
    motif(rand) {
      let out = '';
      // wreath crown
      const wx = 300, wy = 160;
      out += `<circle cx="${wx}" cy="${wy}" r="80" fill="url(#glow)"/>`;
      let laurel = '';
      for (const side of [-1, 1]) {
        for (let i = 0; i < 8; i++) {
          // Each branch starts 20 degrees from the bottom and climbs its own side to 153, so the
          // wreath is open by 40 degrees below, where the ribbon hangs, and by 54 above.
          const a = 90 + side * (20 + i * 19);
          const [x, y] = pt(wx, wy, 52, a);
          // A leaf turned 90 degrees from the radius would lie along the circle. At 70 it leans 20
          // degrees outwards, and side makes it point up its own branch.
          laurel += leaf(x, y, 24, 7, a + side * 70);
        }
      }
      out += gold(laurel);
      out += inked(`M${wx - 10},${wy + 56}l-14,22l12,-4M${wx + 10},${wy + 56}l14,22l-12,-4`, C.vermilion, 1.2);
      out += gold(star(wx, wy, 8, 16, 7));
      // ship
      const sx = 300, sy = 500;
      // The mast comes first, so the sail, the hull and the water cover it in turn and only the
      // parts between them show.
      out += line(`M${sx},${sy + 10}V${sy - 250}`, C.wood, 7);
      out += inked(`M${sx - 110},${sy - 230}Q${sx},${sy - 250} ${sx + 110},${sy - 230}Q${sx + 145},${sy - 130} ${sx + 120},${sy - 40}Q${sx},${sy - 60} ${sx - 120},${sy - 40}Q${sx - 85},${sy - 130} ${sx - 110},${sy - 230}Z`, 'url(#vellum)', 1.6);
      out += line(`M${sx - 108},${sy - 232}Q${sx},${sy - 252} ${sx + 108},${sy - 232}`, C.wood, 5);
      out += inked(rectD(sx - 10, sy - 190, 20, 110) + rectD(sx - 45, sy - 155, 90, 20), C.vermilion, 1);
      out += inked(`M${sx},${sy - 252}L${sx + 60},${sy - 242}L${sx},${sy - 230}Z`, C.vermilion, 1);
      out += inked(`M${sx - 170},${sy - 20}Q${sx},${sy + 10} ${sx + 170},${sy - 20}L${sx + 200},${sy - 50}L${sx + 190},${sy - 8}Q${sx + 150},${sy + 60} ${sx},${sy + 60}Q${sx - 150},${sy + 60} ${sx - 190},${sy - 8}L${sx - 200},${sy - 50}Z`, 'url(#goldV)', 1.6);
      let shields = '';
      // Seven shields, 40 apart and centred on the mast, lie along the hull and end at y 530,
      // above the water that starts at 550.
      for (let i = -3; i <= 3; i++) shields += circle(sx + i * 40, sy + 20, 10);
      out += inked(shields, C.lapis, 1);
      out += line(`M${sx - 180},${sy - 30}L${sx + 180},${sy - 30}`, INK, 1.2);
      // waves
      let waves = '';
      for (let row = 0; row < 4; row++) {
        const y = sy + 60 + row * 22;
        let d = `M80,${y}`;
        // Each pass adds one crest and one trough, 20 wide each; t repeats the curve mirrored.
        // Eleven passes carry the line from 80 to 520, the width of the water below.
        for (let x = 80; x < 520; x += 40) d += `q10,-14 20,0t20,0`;
        waves += d;
      }
      // The water is slightly see-through and starts 10 above the lowest point of the hull, so it
      // must follow the ship for the keel to look sunk. The crests are then drawn over it.
      out += `<path d="M80,${sy + 50}H520V680H80Z" fill="url(#sea)" opacity="0.85"/>`;
      out += line(waves, C.white, 2, 'opacity="0.75"');
      out += wreathOfStars(rand, 16, 300, 260, 150, 220);
      return out;
    },
  },
  // a lion of the arena; the wheat of God
  'the-epistle-of-ignatius-to-the-romans': {
    ground: ['#200d05', '#62300f'], band: 'malachite', pattern: 3,
    motif(rand) {
      const cx = MX, cy = 340;
      // arena arches
      let arches = '';
      for (let i = 0; i < 6; i++) {
        // Six arches 60 wide with 8 between them run from 100 to 500, inside the wall, whose sides
        // are at 86 and 514.
        const x = 100 + i * 68;
        arches += `M${x},640V590Q${x},560 ${x + 30},560Q${x + 60},560 ${x + 60},590V640Z`;
      }
      let out = inked(`M86,540H514V650H86Z`, '#8c6a48', 1.4) + inked(arches, C.night, 1.2) + gold(`M86,540H514V552H86Z`);
      out += `<circle cx="${cx}" cy="${cy}" r="200" fill="url(#glow)" opacity="0.5"/>`;
      // mane of flame-like locks
      let mane = '', mane2 = '';
      for (let i = 0; i < 26; i++) {
        const a = (i * 360) / 26;
        const [x, y] = pt(cx, cy, 88, a);
        // The locks grow from a circle around the face, alternately 95 and 113 long. Turning each
        // 14 degrees past its radius gives the mane its swirl.
        mane += leaf(x, y, 95 + (i % 2) * 18, 22, a + 14);
        // The second layer is shifted by 7 degrees, about half the 13.8 between locks, so its
        // shorter gold locks fill the gaps of the darker ones behind.
        const [x2, y2] = pt(cx, cy, 80, a + 7);
        mane2 += leaf(x2, y2, 62, 16, a + 24);
      }
      out += `<path d="${mane}" fill="#9a6a22" stroke="${INK}" stroke-width="1.2"/>`;
      out += gold(mane2);
      // ears
      out += gold(circle(cx - 68, cy - 72, 20) + circle(cx + 68, cy - 72, 20));
      out += inked(circle(cx - 68, cy - 72, 9) + circle(cx + 68, cy - 72, 9), C.vermilion, 1);
      // face
      out += inked(`M${cx - 82},${cy - 40}Q${cx - 90},${cy - 96} ${cx},${cy - 100}Q${cx + 90},${cy - 96} ${cx + 82},${cy - 40}Q${cx + 84},${cy + 40} ${cx + 40},${cy + 84}Q${cx},${cy + 108} ${cx - 40},${cy + 84}Q${cx - 84},${cy + 40} ${cx - 82},${cy - 40}Z`, '#d8b25e', 1.6);
      out += line(`M${cx - 58},${cy - 44}Q${cx - 30},${cy - 64} ${cx - 10},${cy - 36}M${cx + 58},${cy - 44}Q${cx + 30},${cy - 64} ${cx + 10},${cy - 36}`, INK, 3);
      for (const side of [-1, 1]) {
        // Multiplying the sideways distances by side mirrors the eye about the middle of the face,
        // which keeps the two alike when one number changes.
        out += inked(`M${cx + side * 52},${cy - 26}Q${cx + side * 34},${cy - 42} ${cx + side * 14},${cy - 24}Q${cx + side * 34},${cy - 14} ${cx + side * 52},${cy - 26}Z`, '#f3e0a0', 1.4);
        out += `<path d="${circle(cx + side * 32, cy - 26, 5)}" fill="${INK}"/>`;
      }
      out += line(`M${cx - 8},${cy - 30}L${cx - 14},${cy + 14}M${cx + 8},${cy - 30}L${cx + 14},${cy + 14}`, '#8a6424', 2);
      out += inked(`M${cx - 24},${cy + 12}Q${cx},${cy + 4} ${cx + 24},${cy + 12}L${cx + 6},${cy + 32}H${cx - 6}Z`, '#5a2a1a', 1.3);
      out += inked(circle(cx - 20, cy + 46, 22) + circle(cx + 20, cy + 46, 22), '#e7c878', 1.3);
      // Three whisker dots on each muzzle, given as distances from the middle of the face; the
      // second three repeat the first with x negated.
      out += `<path d="${[[-30, 40], [-20, 52], [-34, 54], [30, 40], [20, 52], [34, 54]].map(([x, y]) => circle(cx + x, cy + y, 2)).join('')}" fill="${INK}"/>`;
      out += inked(`M${cx - 30},${cy + 68}Q${cx},${cy + 90} ${cx + 30},${cy + 68}Q${cx},${cy + 80} ${cx - 30},${cy + 68}Z`, C.vermilion, 1.2);
      out += line(`M${cx},${cy + 32}V${cy + 46}`, INK, 2);
      // wheat on either side
      out += wheatEar(130, 530, 130, -80) + wheatEar(470, 530, 130, -100) + wheatEar(150, 535, 110, -65) + wheatEar(450, 535, 110, -115);
      out += wreathOfStars(rand, 12, cx, cy, 200, 240);
      return out;
    },
  },
  // an open letter with quill and seal
  'the-epistle-of-polycarp-to-the-philippians': {
    ground: ['#1a1108', '#523a1b'], band: 'lapis', pattern: 0,
    motif(rand) {
      let out = `<circle cx="300" cy="370" r="220" fill="url(#glow)" opacity="0.4"/>`;
      const x = 150, y = 170, w = 300, h = 400;
      // The long sides bend inwards: their control points lie 12 inside, which draws the edge in
      // by 6 at mid height.
      out += inked(`M${x},${y}H${x + w}Q${x + w - 12},${y + h / 2} ${x + w},${y + h}H${x}Q${x + 12},${y + h / 2} ${x},${y}Z`, 'url(#vellum)', 1.6);
      // rolled ends
      for (const ry of [y, y + h]) {
        // The end arcs have radius 16 for a height of 32, which makes them exact half circles. The
        // rolls are painted after the sheet and cover its upper and lower edges.
        out += inked(`M${x - 20},${ry - 16}H${x + w + 20}A16,16 0 0,1 ${x + w + 20},${ry + 16}H${x - 20}A16,16 0 0,1 ${x - 20},${ry - 16}Z`, '#d8c69c', 1.5);
        out += gold(circle(x - 22, ry, 11) + circle(x + w + 22, ry, 11));
      }
      // writing
      let ink = '';
      for (let row = 0; row < 14; row++) {
        const ly = y + 60 + row * 22;
        // The first three rows start at 84 to clear the initial, whose gilded box ends at 74 and
        // reaches down to the third row. A larger box would need a larger indent or more short
        // rows.
        let lx = x + (row < 3 ? 84 : 28);
        const end = x + w - 28 - (row === 13 ? 120 : 0);
        while (lx < end) {
          // Words are strokes 10 to 44 long with gaps of 8. The last one is cut at the margin, yet
          // lx moves on by the uncut length, so the row ends there. How many random numbers a row
          // uses depends on how long its words turn out.
          const wlen = 10 + rand() * 34;
          ink += `M${n1(lx)},${ly}h${n1(Math.min(wlen, end - lx))}`;
          lx += wlen + 8;
        }
      }
      out += line(ink, '#4a3a28', 4.2, 'opacity="0.8"');
      // illuminated initial
      out += gold(rectD(x + 24, y + 44, 50, 60));
      out += inked(rectD(x + 30, y + 50, 38, 48), C.lapis, 1);
      // The letter is centred at x + 49, the middle of the box from 24 to 74. The last number is
      // the baseline, not the middle, hence y + 90 in a box that ends at 104.
      out += `<path d="${textPath(CINZEL, 'P', x + 49, y + 90, 40, 0)}" fill="url(#gold)"/>`;
      // seal hanging on a cord
      out += line(`M${x + w - 70},${y + h + 10}Q${x + w - 60},${y + h + 40} ${x + w - 50},${y + h + 52}`, C.vermilion, 3);
      // The seal is painted after its cord, whose end at 52 lies inside the disc, so the cord
      // appears to run beneath the wax.
      out += inked(circle(x + w - 50, y + h + 66, 26), '#9c2a1e', 1.6);
      out += line(`M${x + w - 62},${y + h + 66}H${x + w - 38}M${x + w - 50},${y + h + 54}V${y + h + 78}`, '#d9746a', 3);
      // quill
      const q = `M470,180Q430,230 380,330Q360,370 350,400Q372,370 395,335Q450,250 470,180Z`;
      out += inked(q, C.white, 1.4);
      out += line(`M468,186Q420,280 352,398`, '#8c7d62', 1.4);
      out += line(`M352,398L338,428`, INK, 3);
      return out;
    },
  },
  // the fire like a filled sail around the martyr, and the dove
  'the-martyrdom-of-polycarp': {
    ground: ['#1e0803', '#5e1e0b'], band: 'malachite', pattern: 1,
    motif(rand) {
      let out = `<circle cx="300" cy="380" r="210" fill="url(#glow)" opacity="0.5"/>`;
      // sail of flame: tongues along a billowing arch
      let outer = '', inner = '';
      for (let i = 0; i <= 20; i++) {
        const t = i / 20;
        // Twenty-one tongues, 9 degrees apart, follow the upper half of an ellipse from the left
        // foot over the top to the right.
        const a = 180 + t * 180;
        const x = 300 + 175 * Math.cos(rad(a));
        // The factor grows from 0.85 at the feet to 1 at the top, which swells the arch: the top
        // is at 190, and a quarter of the way along, at 225 degrees, y is about 297.
        const y = 520 + 330 * Math.sin(rad(a)) * (0.85 + 0.15 * Math.sin(t * Math.PI));
        // Tongues lean away from the middle in proportion to their distance from it, by up to
        // 43.75 at the feet and not at all at the top.
        const lean = (x - 300) * 0.25;
        outer += flame(n1(x), n1(y + 30), 60 + rand() * 25, 20, lean);
        // The inner flames use the outer arch shrunk towards (300, 520), to 82 percent across and
        // 84 percent upwards. Both are built in one loop and take random numbers in turn, so
        // splitting it would change the picture.
        inner += flame(n1(300 + (x - 300) * 0.82), n1(520 + (y - 520) * 0.84 + 30), 46 + rand() * 16, 14, lean * 0.7);
      }
      out += `<path d="${outer}" fill="url(#fire)" stroke="${INK}" stroke-width="0.9"/>`;
      out += `<path d="${inner}" fill="#f4c45a" stroke="${INK}" stroke-width="0.6" opacity="0.9"/>`;
      out += `<path d="M130,560Q140,260 300,235Q460,260 470,560Z" fill="#f8d27a" opacity="0.16"/>`;
      // the old man, hands raised
      const fx = 300, fy = 400;
      out += gold(circle(fx, fy - 62, 34));
      out += inked(circle(fx, fy - 60, 20), '#e8cfa4', 1.2);
      // The arms come before the robe, which then covers their shoulder ends. The right arm
      // repeats this shape with each sideways distance negated.
      out += inked(`M${fx - 22},${fy - 38}Q${fx - 60},${fy - 80} ${fx - 72},${fy - 118}L${fx - 60},${fy - 122}Q${fx - 42},${fy - 80} ${fx - 14},${fy - 44}Z`, C.white, 1.2);
      out += inked(`M${fx + 22},${fy - 38}Q${fx + 60},${fy - 80} ${fx + 72},${fy - 118}L${fx + 60},${fy - 122}Q${fx + 42},${fy - 80} ${fx + 14},${fy - 44}Z`, C.white, 1.2);
      out += inked(`M${fx - 26},${fy - 40}Q${fx},${fy - 48} ${fx + 26},${fy - 40}L${fx + 52},${fy + 150}Q${fx},${fy + 162} ${fx - 52},${fy + 150}Z`, C.white, 1.4);
      out += line(`M${fx - 10},${fy - 30}L${fx - 18},${fy + 150}M${fx + 10},${fy - 30}L${fx + 18},${fy + 150}`, MUTED, 1.4);
      out += inked(rectD(fx - 6, fy - 36, 12, 180), C.vermilion, 1);
      out += line(`M${fx - 12},${fy - 50}Q${fx},${fy - 36} ${fx + 12},${fy - 50}`, '#cfc3ae', 5);
      // dove going up
      out += `<g transform="translate(300,140)">${inked(`M-10,10Q0,-24 10,10Q18,30 0,40Q-18,30 -10,10Z`, C.white, 1.2)}` +
        inked(`M-6,8Q-50,-20 -74,-4Q-44,6 -8,22Z M6,8Q50,-20 74,-4Q44,6 8,22Z`, C.white, 1.2) +
        inked(`M-8,36L0,56L8,36Z`, C.white, 1) + `<path d="${circle(0, -2, 2.2)}" fill="${INK}"/></g>`;
      out += wreathOfStars(rand, 10, 300, 240, 120, 190);
      return out;
    },
  },
  // a lamp burning before the world: the soul within the body
  'the-epistle-to-diognetus': {
    ground: ['#080c1f', '#233064'], band: 'vermilion', pattern: 2,
    motif(rand) {
      const gx = 300, gy = 320;
      let out = '';
      out += inked(circle(gx, gy, 150), 'url(#sea)', 1.6);
      let mer = '';
      // The ellipses share the globe's height of 150 and differ only in width, so they meet at the
      // poles and read as lines of longitude.
      for (const rx of [40, 90, 130]) mer += `<ellipse cx="${gx}" cy="${gy}" rx="${rx}" ry="150" fill="none" stroke="${GOLD_BRIGHT}" stroke-width="1.6" opacity="0.8"/>`;
      // At 75 above or below the centre the globe is about 129.9 wide to each side, so lines of
      // 130 end on its edge. A different height would need its own length.
      out += mer + line(`M${gx - 150},${gy}H${gx + 150}M${gx - 130},${gy - 75}H${gx + 130}M${gx - 130},${gy + 75}H${gx + 130}`, GOLD_BRIGHT, 1.6, 'opacity="0.8"');
      out += gold(circle(gx, gy, 158) + circle(gx, gy, 150), 'fill-rule="evenodd"');
      // rays of the lamp over the globe
      const lx = 300, ly = 520;
      out += `<circle cx="${lx + 70}" cy="${ly - 70}" r="150" fill="url(#glow)"/>`;
      // The rays spread from a point at y 428, within the height of the flame, which stands
      // between 484 and 398. The lamp and flame follow and cover the middle.
      out += gold(rays(lx + 72, ly - 92, 28, 24, 120, 2, 0, 2, 80), 'opacity="0.85"');
      // lamp
      out += inked(`M${lx - 110},${ly}Q${lx - 110},${ly - 44} ${lx - 20},${ly - 46}Q${lx + 30},${ly - 46} ${lx + 60},${ly - 30}L${lx + 90},${ly - 36}Q${lx + 104},${ly - 30} ${lx + 92},${ly - 16}L${lx + 60},${ly + 4}Q${lx},${ly + 40} ${lx - 60},${ly + 30}Q${lx - 110},${ly + 26} ${lx - 110},${ly}Z`, 'url(#goldV)', 1.6);
      out += `<ellipse cx="${lx - 20}" cy="${ly - 30}" rx="26" ry="8" fill="${INK}" opacity="0.7"/>`;
      out += line(`M${lx - 106},${ly - 10}Q${lx - 150},${ly - 30} ${lx - 136},${ly - 56}Q${lx - 122},${ly - 70} ${lx - 96},${ly - 40}`, GOLD, 7);
      out += inked(`M${lx - 40},${ly + 32}L${lx - 60},${ly + 62}H${lx + 20}L${lx},${ly + 30}Z`, 'url(#goldV)', 1.4);
      out += line(`M${lx - 80},${ly + 2}Q${lx - 20},${ly + 16} ${lx + 40},${ly - 4}`, INK, 1.2);
      // the flame
      out += `<path d="${flame(lx + 80, ly - 36, 86, 16, -4)}" fill="url(#fire)" stroke="${INK}" stroke-width="1"/>`;
      // A second, paler flame about half as high stands inside the first and must be painted after
      // it to appear as its core.
      out += `<path d="${flame(lx + 80, ly - 38, 44, 7, -2)}" fill="#fff4c8"/>`;
      out += wreathOfStars(rand, 20, 300, 330, 175, 230);
      return out;
    },
  },
  // cup and broken bread, wheat and vine
  'the-didache': {
    ground: ['#1e0813', '#5a1a40'], band: 'malachite', pattern: 3,
    motif(rand) {
      const cx = MX;
      let out = `<circle cx="${cx}" cy="230" r="150" fill="url(#glow)"/>`;
      // the bread above the cup
      out += gold(rays(cx, 200, 36, 60, 130, 1.8, 0, 2, 100));
      out += inked(circle(cx, 200, 58), '#c48a4a', 1.6);
      out += line(`M${cx - 40},${200}H${cx + 40}M${cx},${160}V${240}`, '#7a4a22', 4);
      out += line(circle(cx, 200, 46), '#e3b070', 1.5);
      // chalice
      const cy = 330;
      out += inked(`M${cx - 90},${cy}Q${cx - 90},${cy + 110} ${cx},${cy + 118}Q${cx + 90},${cy + 110} ${cx + 90},${cy}Z`, 'url(#goldV)', 1.8);
      // The ellipse is as wide as the bowl and covers its straight upper edge, turning the flat
      // outline into an open cup seen slightly from above.
      out += `<ellipse cx="${cx}" cy="${cy}" rx="90" ry="14" fill="#5a1230" stroke="${INK}" stroke-width="1.5"/>`;
      // The stem starts 2 above the bottom of the bowl and ends 2 below the top of the foot, so no
      // gap opens between the parts.
      out += inked(`M${cx - 14},${cy + 116}H${cx + 14}L${cx + 10},${cy + 220}H${cx - 10}Z`, 'url(#goldV)', 1.4);
      out += inked(`M${cx - 32},${cy + 160}Q${cx},${cy + 130} ${cx + 32},${cy + 160}Q${cx},${cy + 190} ${cx - 32},${cy + 160}Z`, 'url(#gold)', 1.4);
      out += inked(`M${cx - 80},${cy + 275}Q${cx - 60},${cy + 230} ${cx - 10},${cy + 218}H${cx + 10}Q${cx + 60},${cy + 230} ${cx + 80},${cy + 275}Z`, 'url(#goldV)', 1.6);
      // jewels on the bowl
      out += inked(circle(cx, cy + 60, 12), C.vermilion, 1.2) + inked(circle(cx - 48, cy + 48, 8) + circle(cx + 48, cy + 48, 8), C.lapis, 1.1);
      out += inked(circle(cx, cy + 160, 7), C.malachite, 1);
      // wheat left, grapes right
      out += wheatEar(150, 610, 200, -78) + wheatEar(130, 610, 170, -95) + wheatEar(175, 610, 160, -62);
      let grapes = '';
      const gx = 455, gy = 420;
      // The cluster narrows from five grapes to one, fifteen in all, each row shifted by half a
      // grape. Centres 22 apart make grapes of radius 11 touch, and a drop of 19 lets a row settle
      // into the hollows above it.
      for (let row = 0; row < 5; row++) for (let i = 0; i <= 4 - row; i++) grapes += circle(gx - (4 - row) * 11 + i * 22, gy + row * 19, 11);
      out += line(`M${gx},${gy - 80}Q${gx + 10},${gy - 40} ${gx},${gy - 10}`, C.wood, 4);
      out += inked(leaf(gx, gy - 40, 60, 22, -40) + leaf(gx, gy - 50, 50, 18, -150), C.malachite, 1.2);
      // Painted after the stalk and the leaves, so the grapes lie in front of both.
      out += inked(grapes, '#5a2a6e', 1.1);
      out += `<path d="${[...Array(6)].map((_, i) => circle(gx - 30 + i * 12, gy - 4 + (i % 3) * 20, 3)).join('')}" fill="#c9a0d8" opacity="0.6"/>`;
      out += wreathOfStars(rand, 12, cx, 260, 150, 220);
      return out;
    },
  },
  // the tower built of stones on the water, and the shepherd's crook
  'the-visions-of-hermas': {
    ground: ['#071a19', '#1f524c'], band: 'vermilion', pattern: 0,
    motif(rand) {
      let out = `<circle cx="300" cy="300" r="200" fill="url(#glow)" opacity="0.45"/>`;
      // The water is painted before the tower, whose lowest course ends at 580, 20 below the
      // surface, so the tower stands in the sea with its foot still visible.
      out += `<path d="M80,560H520V680H80Z" fill="url(#sea)" opacity="0.9"/>`;
      let waves = '';
      for (let row = 0; row < 4; row++) {
        const y = 580 + row * 24;
        let d = `M80,${y}`;
        for (let x = 80; x < 520; x += 40) d += `q10,-12 20,0t20,0`;
        waves += d;
      }
      out += line(waves, C.white, 1.8, 'opacity="0.6"');
      // tower courses
      let stones = '', light = '';
      const rows = 13, bottom = 580, h = 30;
      for (let r = 0; r < rows; r++) {
        // Each course is 9 narrower than the one beneath it, from 250 down to 142. Thirteen
        // courses of 30 bring the top to y 190.
        const w = 250 - r * 9;
        const y = bottom - (r + 1) * h;
        let x = 300 - w / 2;
        const end = 300 + w / 2;
        const full = r < rows - 2;
        // The two highest courses are left unfinished: the lower of them stops at 75 percent of
        // its width and the topmost at 40, both measured from the left.
        const stop = full ? end : 300 - w / 2 + w * (r === rows - 2 ? 0.75 : 0.4);
        // Every other course starts 8 further left, so that the joints do not line up from course
        // to course.
        x += r % 2 ? 0 : -8;
        // Stopping 4 before the end avoids a last stone too thin to read as one.
        while (x < stop - 4) {
          const sw = Math.min(30 + rand() * 30, stop - x);
          // The stone is held between the edges of its course, so one that starts 8 outside the
          // wall is drawn from the wall's edge.
          const d = rectD(n1(Math.max(x, 300 - w / 2)), y, n1(Math.min(sw, end - Math.max(x, 300 - w / 2))), h);
          // About one stone in five is light. The stones are gathered in two strings because each
          // path has a single fill, and each stone uses two random numbers, one for its width and
          // one for this choice.
          if (rand() < 0.22) light += d; else stones += d;
          x += sw;
        }
      }
      out += inked(stones, 'url(#stone)', 1.4);
      out += inked(light, 'url(#vellum)', 1.4);
      // stones being brought up out of the deep
      out += inked(rectD(470, 250, 30, 26) + rectD(448, 300, 26, 24), 'url(#vellum)', 1.3);
      out += inked(rectD(110, 630, 34, 26), 'url(#stone)', 1.3);
      // shepherd's crook
      out += line(`M120,560V210Q120,160 160,160Q196,160 196,196Q196,226 170,226`, GOLD, 8);
      // The staff's path is repeated as a thin dark line along the gold, so both copies have to be
      // changed together.
      out += line(`M120,560V210Q120,160 160,160Q196,160 196,196Q196,226 170,226`, INK, 1.2, 'opacity="0.5"');
      out += gold(star(300, 120, 8, 22, 9)) + `<circle cx="300" cy="120" r="50" fill="url(#glow)"/>`;
      out += wreathOfStars(rand, 14, 300, 260, 150, 220);
      return out;
    },
  },
  // the balance of judgement over the abyss
  'the-apocalypse-of-peter': {
    ground: ['#0a0606', '#3d0f0f'], band: 'lapis', pattern: 1,
    motif(rand) {
      const cx = MX;
      let out = '';
      // abyss: rings falling away into the dark
      for (let i = 0; i < 7; i++) {
        // The ellipses shrink from 210 by 62 to 60 by 22 while their centre sinks from 500 to 580,
        // which reads as depth. The largest comes first, so the smaller ones stay visible on top.
        // The colour list has one entry per ring and must grow with the loop.
        const t = i / 6;
        out += `<ellipse cx="${cx}" cy="${n1(500 + t * 80)}" rx="${n1(210 - t * 150)}" ry="${n1(62 - t * 40)}" fill="${['#3a0c08', '#2c0906', '#210604', '#180403', '#100202', '#080101', '#000'][i]}" stroke="#b8362a" stroke-width="${n1(2.4 - t * 1.6)}" stroke-opacity="${n1(0.9 - t * 0.5)}"/>`;
      }
      let fl = '';
      for (let i = 0; i < 14; i++) {
        // Angles from 180 to 360 have a negative sine, so these flames stand along the upper, far
        // half of the outer ring, from y 500 at the sides to about 438 at the back.
        const a = 180 + (i / 13) * 180;
        const x = cx + 210 * Math.cos(rad(a)), y = 500 + 62 * Math.sin(rad(a));
        fl += flame(n1(x), n1(y + 6), 36 + rand() * 40, 13, (x - cx) * 0.08);
      }
      // The nearer row is appended later in the same path and stands lower in the picture, on a
      // line that rises by 10 in the middle.
      for (let i = 0; i < 7; i++) fl += flame(cx - 170 + i * 57, 572 - Math.sin((i / 6) * Math.PI) * 10, 30 + rand() * 20, 11, 0);
      out += `<path d="${fl}" fill="url(#fire)" stroke="${INK}" stroke-width="0.8"/>`;
      // light from above
      out += `<circle cx="${cx}" cy="150" r="130" fill="url(#glow)"/>`;
      out += gold(rays(cx, 150, 40, 30, 130, 1.5, 0, 2, 96));
      // scales
      const by = 230;
      out += gold(rectD(cx - 6, 150, 12, 220) + rectD(cx - 150, by - 5, 300, 10) + circle(cx, 150, 14));
      out += gold(`M${cx - 40},${370}H${cx + 40}L${cx + 26},${352}H${cx - 26}Z`);
      for (const side of [-1, 1]) {
        // Both pans hang at the same height, so the balance is level. Tilting it would mean giving
        // py a part that depends on side and moving the two weights below with it.
        const px = cx + side * 140, py = by + 120;
        out += line(`M${px},${by}L${px - 46},${py}M${px},${by}L${px + 46},${py}M${px},${by}V${py}`, GOLD_BRIGHT, 1.8);
        // The control point lies 44 below the rim, so the pan itself is 22 deep.
        out += gold(`M${px - 56},${py}Q${px},${py + 44} ${px + 56},${py}Z`);
        out += gold(circle(px, by, 7));
      }
      // a small soul in one pan (light) and a stone in the other (dark)
      out += inked(circle(cx - 140, by + 108, 11), C.white, 1);
      // A width of 32 from cx + 124 centres the stone on the right cord. It ends 2 above the rim,
      // so both weights seem to rest on their pans.
      out += inked(rectD(cx + 124, by + 96, 32, 22), '#2a2230', 1);
      out += wreathOfStars(rand, 10, cx, 200, 140, 200);
      return out;
    },
  },
};
