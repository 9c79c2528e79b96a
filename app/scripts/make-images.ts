/**
 * Draws Nuptara's own pictures into public/assets/img:
 *
 *   logo.png               interlocking rings in champagne gold with a sparkle (transparent)
 *   logo_grey.png          the same rings in greys, for light headers
 *   login_background.jpg   dusk rose to plum with eucalyptus sprigs and soft lights, 1080x1920
 *   home_background.jpg    twilight to golden hour with string lights and leafy silhouettes
 *
 * and what the screens load: the logo and the backgrounds as WebP at the sizes they are drawn
 * (logo-N.webp, NAME-540.webp and NAME-1080.webp), a small favicon.png and the installed app's
 * icons (app-icon-192.png, app-icon-512.png, app-icon-maskable-512.png).
 *
 * Every shape is generated here from a fixed seed, so running it again gives the same files:
 *   npx tsx app/scripts/make-images.ts
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import jpeg from 'jpeg-js';
import sharp from 'sharp';

/**
 * Paths start from this script's own location, so the output folder is the same whatever directory
 * the run is started from.
 */
const here = dirname(fileURLToPath(import.meta.url));
const outDir = join(here, '..', 'public', 'assets', 'img');

/** A small seeded generator (mulberry32), so the pictures are the same on every run. */
function seeded(seed: number): () => number {
  // The state belongs to one closure: each call of seeded starts its own sequence, and drawing
  // from one generator never moves another.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let x = Math.imul(a ^ (a >>> 15), 1 | a);
    x = (x + Math.imul(x ^ (x >>> 7), 61 | x)) ^ x;
    // The unsigned 32-bit result over 2^32 lies in [0, 1) and never reaches 1, which bokehSvg
    // relies on when it turns a draw into an array index.
    return ((x ^ (x >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * One decimal is enough for coordinates on these canvases and keeps the SVG text short. It is too
 * coarse for opacities.
 */
const f = (n: number) => n.toFixed(1);

// ---------------------------------------------------------------------------------------
// The logo

interface RingColours {
  light: string;
  mid: string;
  dark: string;
  /**
   * Used for the outline around each ring and for the blurred shadow under both.
   */
  edge: string;
  sparkle: string;
}

/**
 * Builds the logo as SVG text on a 512-unit square. The caller picks the pixel size when
 * rendering, so one string serves every output size.
 */
function logoSvg(c: RingColours): string {
  const size = 512;
  // The band is 30 wide around radius 116, so it runs from 101 to 131. The centres, 196 and 316,
  // lie 120 apart and evenly about x = 256, close enough for the rings to cross twice.
  const r = 116;
  const width = 30;
  const ax = 196;
  const bx = 316;
  const cy = 272;
  // Four strokes on one centre, painted in this order: the edge colour 8 wider than the band, so 4
  // units show on either side; the gradient band over it; then a light line at radius 106 and a
  // dark one at 127, both inside the band, to make it look rounded.
  const ring = (x: number, gradient: string) => `
    <circle cx="${x}" cy="${cy}" r="${r}" fill="none" stroke="${c.edge}" stroke-width="${width + 8}" />
    <circle cx="${x}" cy="${cy}" r="${r}" fill="none" stroke="url(#${gradient})" stroke-width="${width}" />
    <circle cx="${x}" cy="${cy}" r="${r - width / 2 + 5}" fill="none" stroke="#ffffff" stroke-opacity="0.35" stroke-width="3" />
    <circle cx="${x}" cy="${cy}" r="${r + width / 2 - 4}" fill="none" stroke="#000000" stroke-opacity="0.12" stroke-width="3" />`;
  // Where the rings cross below, the right ring passes over the left one.
  const lowerCrossing = cy + Math.sqrt(r * r - ((bx - ax) / 2) ** 2);
  // Each of the four sides is a cubic curve whose two control points coincide, 0.12 of s from the
  // centre on both axes. That pulls the sides deeply inwards between tips that lie s away from the
  // centre.
  const star = (x: number, y: number, s: number) =>
    `M ${x} ${y - s} C ${x + s * 0.12} ${y - s * 0.12} ${x + s * 0.12} ${y - s * 0.12} ${x + s} ${y}
     C ${x + s * 0.12} ${y + s * 0.12} ${x + s * 0.12} ${y + s * 0.12} ${x} ${y + s}
     C ${x - s * 0.12} ${y + s * 0.12} ${x - s * 0.12} ${y + s * 0.12} ${x - s} ${y}
     C ${x - s * 0.12} ${y - s * 0.12} ${x - s * 0.12} ${y - s * 0.12} ${x} ${y - s} Z`;
  // Paint order makes the rings interlock. The left ring covers the right one at both crossings,
  // then the right ring is drawn again inside the clip circle, which puts it on top at the lower
  // crossing only. That crossing is at y = 272 + sqrt(116² - 60²), about 371.3; the upper one,
  // near 172.7, is far outside the clip's radius of 40. The clip's x of 256 is written out, so it
  // has to follow if ax or bx change.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
  <defs>
    <linearGradient id="left" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${c.light}" />
      <stop offset="0.45" stop-color="${c.mid}" />
      <stop offset="1" stop-color="${c.dark}" />
    </linearGradient>
    <linearGradient id="right" x1="1" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${c.light}" />
      <stop offset="0.5" stop-color="${c.mid}" />
      <stop offset="1" stop-color="${c.dark}" />
    </linearGradient>
    <clipPath id="crossing">
      <circle cx="256" cy="${f(lowerCrossing)}" r="40" />
    </clipPath>
    <filter id="glow" x="-50%" y="-50%" width="200%" height="200%">
      <feGaussianBlur stdDeviation="6" />
    </filter>
    <filter id="shadow" x="-20%" y="-20%" width="140%" height="150%">
      <feGaussianBlur stdDeviation="9" />
    </filter>
  </defs>
  <g opacity="0.22" filter="url(#shadow)" transform="translate(0 12)">
    <circle cx="${ax}" cy="${cy}" r="${r}" fill="none" stroke="${c.edge}" stroke-width="${width}" />
    <circle cx="${bx}" cy="${cy}" r="${r}" fill="none" stroke="${c.edge}" stroke-width="${width}" />
  </g>
  ${ring(bx, 'right')}
  ${ring(ax, 'left')}
  <g clip-path="url(#crossing)">${ring(bx, 'right')}</g>
  <path d="${star(402, 170, 36)}" fill="${c.sparkle}" filter="url(#glow)" opacity="0.8" />
  <path d="${star(402, 170, 32)}" fill="${c.sparkle}" />
  <path d="${star(448, 214, 12)}" fill="${c.sparkle}" opacity="0.85" />
</svg>`;
}

// ---------------------------------------------------------------------------------------
// Backgrounds

interface Branch {
  /** Start, control and end point of the stem (a quadratic curve). */
  x0: number;
  y0: number;
  cx: number;
  cy: number;
  x1: number;
  y1: number;
  /**
   * Counts positions along the stem; each one carries two leaves, one on either side.
   */
  leaves: number;
  /**
   * Half the length of a leaf at the start of the stem, before the random variation and the
   * shrinking towards the tip.
   */
  leafSize: number;
  colour: string;
  vein: string;
  opacity: number;
  /**
   * Standard deviation of the Gaussian blur; when absent or 0, no filter is written.
   */
  blur?: number;
}

/** A eucalyptus-like sprig: a curved stem with round leaves in alternating pairs. */
function branchSvg(b: Branch, random: () => number, id: string): string {
  // The quadratic Bézier formula for the same curve the path's Q command draws, so leaves computed
  // here sit exactly on the stem. t = 0 gives the start and t = 1 the end.
  const point = (t: number) => ({
    x: (1 - t) ** 2 * b.x0 + 2 * (1 - t) * t * b.cx + t * t * b.x1,
    y: (1 - t) ** 2 * b.y0 + 2 * (1 - t) * t * b.cy + t * t * b.y1,
  });
  // The derivative of that curve. Only its direction is used, to turn the leaves with the stem.
  const tangent = (t: number) => ({
    x: 2 * (1 - t) * (b.cx - b.x0) + 2 * t * (b.x1 - b.cx),
    y: 2 * (1 - t) * (b.cy - b.y0) + 2 * t * (b.y1 - b.cy),
  });
  const parts: string[] = [];
  parts.push(
    `<path d="M ${f(b.x0)} ${f(b.y0)} Q ${f(b.cx)} ${f(b.cy)} ${f(b.x1)} ${f(b.y1)}" fill="none" stroke="${b.vein}" stroke-width="5" stroke-linecap="round" />`,
  );
  for (let i = 0; i < b.leaves; i += 1) {
    // Keeps the pairs off both ends: with 9 leaves, t runs from 0.06 to 0.06 + 0.9 * 8 / 9 = 0.86,
    // and the end is left to the small tip leaf.
    const t = 0.06 + (0.9 * i) / b.leaves;
    const p = point(t);
    const d = tangent(t);
    const angle = (Math.atan2(d.y, d.x) * 180) / Math.PI;
    // Leaves shrink along the stem: at t = 0.06 the factor is about 0.97, at t = 0.86 about 0.53.
    const grow = 1 - 0.55 * t;
    for (const side of [-1, 1]) {
      // Two draws per leaf, size first and then tilt. Changing their number or order alters this
      // leaf and everything drawn later from the same generator.
      const size = b.leafSize * grow * (0.85 + random() * 0.3);
      // Each leaf leans 58 to 76 degrees away from the stem's direction, to the side given by the
      // sign.
      const tilt = angle + side * (58 + random() * 18);
      const rad = (tilt * Math.PI) / 180;
      // The centre lies 0.95 of the leaf's half-length from the stem, so the near end reaches
      // slightly past the stem and no gap shows.
      const lx = p.x + Math.cos(rad) * size * 0.95;
      const ly = p.y + Math.sin(rad) * size * 0.95;
      // The ellipse is rotated about its own centre to point along the tilt. The vein starts on
      // the stem and ends at 1.55 times size, short of the leaf's far end at 1.95.
      parts.push(
        `<ellipse cx="${f(lx)}" cy="${f(ly)}" rx="${f(size)}" ry="${f(size * 0.78)}" transform="rotate(${f(tilt)} ${f(lx)} ${f(ly)})" fill="${b.colour}" />`,
        `<line x1="${f(p.x)}" y1="${f(p.y)}" x2="${f(lx + Math.cos(rad) * size * 0.6)}" y2="${f(ly + Math.sin(rad) * size * 0.6)}" stroke="${b.vein}" stroke-width="2" stroke-opacity="0.7" />`,
      );
    }
  }
  const tip = point(1);
  parts.push(
    `<ellipse cx="${f(tip.x)}" cy="${f(tip.y)}" rx="${f(b.leafSize * 0.45)}" ry="${f(b.leafSize * 0.35)}" fill="${b.colour}" />`,
  );
  // The id has to be unique within one SVG, because the group refers to its filter by it; both
  // callers build it from the branch's index.
  const filter = b.blur
    ? `<filter id="${id}" x="-20%" y="-20%" width="140%" height="140%"><feGaussianBlur stdDeviation="${b.blur}" /></filter>`
    : '';
  // Opacity is set on the group and not on the leaves, so the sprig fades as one picture and
  // overlapping leaves do not show through each other.
  return `${filter}<g opacity="${b.opacity}"${b.blur ? ` filter="url(#${id})"` : ''}>${parts.join('')}</g>`;
}

/** Soft out-of-focus lights. */
function bokehSvg(
  random: () => number,
  count: number,
  area: { x: number; y: number; w: number; h: number },
  colours: string[],
  radius: [number, number],
  opacity: [number, number],
): string {
  const circles: string[] = [];
  for (let i = 0; i < count; i += 1) {
    // Five draws per light, in the order radius, x, y, colour, opacity. A different count
    // therefore also changes whatever is drawn afterwards from the same generator.
    const r = radius[0] + random() * (radius[1] - radius[0]);
    const x = area.x + random() * area.w;
    const y = area.y + random() * area.h;
    // The index stays below the length because a draw is below 1; an empty colour list gives
    // white.
    const colour = colours[Math.floor(random() * colours.length)] ?? '#ffffff';
    const o = opacity[0] + random() * (opacity[1] - opacity[0]);
    // Opacity is written with three decimals, since f would turn 0.16 into 0.2 and flatten the
    // narrow ranges the callers ask for.
    circles.push(
      `<circle cx="${f(x)}" cy="${f(y)}" r="${f(r)}" fill="${colour}" fill-opacity="${o.toFixed(3)}" />`,
    );
  }
  return circles.join('');
}

/**
 * The canvas of both backgrounds, in SVG units. They are rendered without scaling, so these are
 * also the pixel dimensions of the full pictures.
 */
const W = 1080;
const H = 1920;

function loginBackgroundSvg(): string {
  // One generator feeds both sets of lights and then the sprigs, in the order the template below
  // evaluates them. Moving, adding or resizing one of these parts changes the random details of
  // all that follow.
  const random = seeded(20261223);
  const sage = '#a9bda8';
  const sageDark = '#6f8a73';
  // Every stem starts outside the canvas, for example at x = -40 or y = 1960, so its cut end is
  // never seen.
  const branches: Branch[] = [
    // top left, reaching in and down
    {
      x0: -40,
      y0: 160,
      cx: 220,
      cy: 120,
      x1: 430,
      y1: 330,
      leaves: 9,
      leafSize: 34,
      colour: sage,
      vein: sageDark,
      opacity: 0.55,
    },
    {
      x0: -30,
      y0: 40,
      cx: 160,
      cy: -10,
      x1: 330,
      y1: 90,
      leaves: 7,
      leafSize: 28,
      colour: '#c7d3c2',
      vein: sageDark,
      opacity: 0.4,
      blur: 2,
    },
    {
      x0: 120,
      y0: -40,
      cx: 90,
      cy: 180,
      x1: 170,
      y1: 420,
      leaves: 8,
      leafSize: 30,
      colour: sage,
      vein: sageDark,
      opacity: 0.35,
      blur: 5,
    },
    // bottom right, reaching in and up
    {
      x0: 1120,
      y0: 1760,
      cx: 860,
      cy: 1790,
      x1: 640,
      y1: 1590,
      leaves: 10,
      leafSize: 38,
      colour: sage,
      vein: sageDark,
      opacity: 0.55,
    },
    {
      x0: 1110,
      y0: 1900,
      cx: 900,
      cy: 1960,
      x1: 720,
      y1: 1830,
      leaves: 7,
      leafSize: 30,
      colour: '#c7d3c2',
      vein: sageDark,
      opacity: 0.42,
      blur: 2,
    },
    {
      x0: 960,
      y0: 1960,
      cx: 1010,
      cy: 1700,
      x1: 930,
      y1: 1480,
      leaves: 8,
      leafSize: 32,
      colour: sage,
      vein: sageDark,
      opacity: 0.33,
      blur: 6,
    },
  ];
  // Layers from back to front: sky, central glow, large blurred lights, small sharper lights,
  // sprigs, vignette. The vignette comes last so that it darkens the sprigs too. Its radius is a
  // fraction of the picture's box: the corners lie 0.707 from the centre, offset 0.94 of the
  // gradient, and get an opacity of about 0.33, while the middle of an edge gets about 0.06.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0.25" y2="1">
      <stop offset="0" stop-color="#4b2a44" />
      <stop offset="0.42" stop-color="#874060" />
      <stop offset="0.78" stop-color="#c27a7c" />
      <stop offset="1" stop-color="#e5b39a" />
    </linearGradient>
    <radialGradient id="glow" cx="0.5" cy="0.42" r="0.55">
      <stop offset="0" stop-color="#f6d3c4" stop-opacity="0.42" />
      <stop offset="0.6" stop-color="#f6d3c4" stop-opacity="0.08" />
      <stop offset="1" stop-color="#f6d3c4" stop-opacity="0" />
    </radialGradient>
    <radialGradient id="vignette" cx="0.5" cy="0.5" r="0.75">
      <stop offset="0.6" stop-color="#2a1220" stop-opacity="0" />
      <stop offset="1" stop-color="#2a1220" stop-opacity="0.38" />
    </radialGradient>
    <filter id="soft" x="-10%" y="-10%" width="120%" height="120%"><feGaussianBlur stdDeviation="14" /></filter>
    <filter id="softer" x="-10%" y="-10%" width="120%" height="120%"><feGaussianBlur stdDeviation="4" /></filter>
  </defs>
  <rect width="${W}" height="${H}" fill="url(#sky)" />
  <rect width="${W}" height="${H}" fill="url(#glow)" />
  <g filter="url(#soft)">${bokehSvg(random, 26, { x: 0, y: 0, w: W, h: H }, ['#ffffff', '#f8dccb', '#f1c27d'], [30, 110], [0.05, 0.16])}</g>
  <g filter="url(#softer)">${bokehSvg(random, 34, { x: 0, y: 0, w: W, h: H }, ['#ffffff', '#fbe6d4', '#f3cf96'], [4, 16], [0.15, 0.45])}</g>
  ${branches.map((b, i) => branchSvg(b, random, `leafblur${i}`)).join('\n')}
  <rect width="${W}" height="${H}" fill="url(#vignette)" />
</svg>`;
}

function homeBackgroundSvg(): string {
  // Feeds the soft lights, the small dots and the leaves. The string lights below take nothing
  // from it, so they can be changed without disturbing the rest.
  const random = seeded(5061988);
  // String lights hanging in two shallow arcs across the top.
  const lights: string[] = [];
  // y0 is the wire's height at its ends and sag how much lower its middle hangs; phase shifts the
  // bulbs sideways so that the two rows do not line up.
  const arcs = [
    { y0: 250, sag: 120, count: 15, phase: 0 },
    { y0: 380, sag: 90, count: 12, phase: 0.5 },
  ];
  for (const arc of arcs) {
    const pts: string[] = [];
    // 41 points from x = -40 to x = 1120 approximate the curve, with both ends beyond the canvas.
    // u runs from -1 to 1, so the first wire is at 250 at its ends and at 250 + 120 = 370 in the
    // middle.
    for (let i = 0; i <= 40; i += 1) {
      const x = -40 + ((W + 80) * i) / 40;
      const u = (x - W / 2) / (W / 2 + 40);
      pts.push(`${f(x)},${f(arc.y0 + arc.sag * (1 - u * u))}`);
    }
    lights.push(
      `<polyline points="${pts.join(' ')}" fill="none" stroke="#1f1a2e" stroke-opacity="0.55" stroke-width="3" />`,
    );
    for (let i = 0; i < arc.count; i += 1) {
      // Bulbs are spaced evenly, half a step in from the wire's end, plus half of phase. In the
      // second arc a step is 1160 / 12, about 96.7, and the first bulb sits at -40 + 0.75 * 96.7,
      // about 32.5.
      const x = -40 + ((W + 80) * (i + 0.5 + arc.phase * 0.5)) / arc.count;
      const u = (x - W / 2) / (W / 2 + 40);
      // The same curve as the wire, lowered by 14 so that a bulb of radius 9 hangs just beneath
      // it.
      const y = arc.y0 + arc.sag * (1 - u * u) + 14;
      // The halo filter is defined in the SVG returned below; its id must match. The blurred disc
      // goes first so that the bright bulb stays on top of it.
      lights.push(
        `<circle cx="${f(x)}" cy="${f(y)}" r="34" fill="#ffd99a" fill-opacity="0.22" filter="url(#halo)" />`,
        `<circle cx="${f(x)}" cy="${f(y)}" r="9" fill="#fff1cf" />`,
      );
    }
  }
  const leafColour = '#3a2a3f';
  const branches: Branch[] = [
    {
      x0: -20,
      y0: 1960,
      cx: 60,
      cy: 1700,
      x1: 250,
      y1: 1500,
      leaves: 10,
      leafSize: 40,
      colour: leafColour,
      vein: '#2a1e2e',
      opacity: 0.85,
    },
    {
      x0: 120,
      y0: 1980,
      cx: 300,
      cy: 1800,
      x1: 420,
      y1: 1640,
      leaves: 8,
      leafSize: 32,
      colour: '#4a3548',
      vein: '#2a1e2e',
      opacity: 0.7,
    },
    {
      x0: 1100,
      y0: 1960,
      cx: 1010,
      cy: 1720,
      x1: 820,
      y1: 1540,
      leaves: 10,
      leafSize: 40,
      colour: leafColour,
      vein: '#2a1e2e',
      opacity: 0.85,
    },
    {
      x0: 960,
      y0: 1990,
      cx: 800,
      cy: 1820,
      x1: 680,
      y1: 1700,
      leaves: 7,
      leafSize: 30,
      colour: '#4a3548',
      vein: '#2a1e2e',
      opacity: 0.65,
    },
    {
      x0: 520,
      y0: 2000,
      cx: 560,
      cy: 1880,
      x1: 500,
      y1: 1760,
      leaves: 6,
      leafSize: 26,
      colour: '#4a3548',
      vein: '#2a1e2e',
      opacity: 0.55,
      blur: 3,
    },
  ];
  // Back to front: sky, low sun, blurred lights, small dots in the top 700 units, string lights,
  // then the leaves as dark foreground. Some ids repeat those of the login picture, which is fine
  // as long as each SVG is rendered as its own document.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#2d2946" />
      <stop offset="0.35" stop-color="#5e3c62" />
      <stop offset="0.66" stop-color="#b0607a" />
      <stop offset="0.86" stop-color="#e69a84" />
      <stop offset="1" stop-color="#f2c38f" />
    </linearGradient>
    <radialGradient id="sun" cx="0.5" cy="0.9" r="0.55">
      <stop offset="0" stop-color="#ffe2b0" stop-opacity="0.65" />
      <stop offset="0.45" stop-color="#ffc99a" stop-opacity="0.18" />
      <stop offset="1" stop-color="#ffc99a" stop-opacity="0" />
    </radialGradient>
    <filter id="halo" x="-100%" y="-100%" width="300%" height="300%"><feGaussianBlur stdDeviation="10" /></filter>
    <filter id="soft" x="-10%" y="-10%" width="120%" height="120%"><feGaussianBlur stdDeviation="16" /></filter>
  </defs>
  <rect width="${W}" height="${H}" fill="url(#sky)" />
  <rect width="${W}" height="${H}" fill="url(#sun)" />
  <g filter="url(#soft)">${bokehSvg(random, 22, { x: 0, y: 500, w: W, h: 1100 }, ['#ffffff', '#ffd9b8', '#f6b7a8'], [30, 100], [0.05, 0.14])}</g>
  ${bokehSvg(random, 60, { x: 0, y: 0, w: W, h: 700 }, ['#ffffff'], [1.2, 2.6], [0.25, 0.7])}
  ${lights.join('\n')}
  ${branches.map((b, i) => branchSvg(b, random, `leafblur${i}`)).join('\n')}
</svg>`;
}

// ---------------------------------------------------------------------------------------

function renderPng(svg: string, width: number): Buffer {
  // Only the width is given and the height follows the artwork's proportions, so the square logo
  // comes out square. The drawings hold no text, so loading system fonts would be wasted work.
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { loadSystemFonts: false },
  });
  return Buffer.from(resvg.render().asPng());
}

/** The logo as WebP at one drawn size in pixels (transparent, near-lossless edges). */
async function logoWebp(svg: string, size: number): Promise<Buffer> {
  // The vector is rendered afresh at the wanted size instead of shrinking a larger bitmap.
  return sharp(renderPng(svg, size)).webp({ quality: 88, alphaQuality: 100, effort: 6 }).toBuffer();
}

/**
 * Renders a background's pixels. Wide, slow gradients band into visible steps in 8-bit
 * colour; a faint fixed-seed noise (about one level either way) breaks the steps up.
 */
function renderBackground(svg: string) {
  const rendered = new Resvg(svg, { font: { loadSystemFonts: false } }).render();
  // Works on a copy, so the noise does not write into the renderer's own buffer.
  const pixels = Buffer.from(rendered.pixels);
  // A new generator on each call, so both backgrounds get the same noise pattern, whatever their
  // drawing took from theirs.
  const random = seeded(1);
  for (let i = 0; i < pixels.length; i += 4) {
    // The product lies between -1.2 and 1.2 and rounds to -1, 0 or 1, with 0 in about 42% of
    // pixels. The same step goes to red, green and blue, so brightness shifts but no coloured
    // speckle appears; alpha is left alone.
    const n = Math.round((random() - 0.5) * 2.4);
    for (let c = 0; c < 3; c += 1) {
      // Clamping matters because a Buffer keeps only the low byte: 255 + 1 would be stored as 0
      // and leave dark dots in white areas.
      pixels[i + c] = Math.max(0, Math.min(255, (pixels[i + c] ?? 0) + n));
    }
  }
  return { pixels, width: rendered.width, height: rendered.height };
}

function renderJpeg(background: ReturnType<typeof renderBackground>, quality: number): Buffer {
  const { pixels, width, height } = background;
  return Buffer.from(jpeg.encode({ data: pixels, width, height }, quality).data);
}

/** A background as WebP, `width` pixels wide (the full picture is 1080 wide). */
async function backgroundWebp(
  background: ReturnType<typeof renderBackground>,
  width: number,
): Promise<Buffer> {
  const { pixels, width: fullWidth, height } = background;
  // Raw pixels carry no header, so the dimensions and the four channels have to be stated. The
  // height follows the width, 540 giving 540x960. Alpha can be dropped because the sky rectangle
  // fills the whole canvas opaquely.
  return sharp(pixels, { raw: { width: fullWidth, height, channels: 4 } })
    .resize({ width })
    .removeAlpha()
    .webp({ quality: 84, smartSubsample: true, effort: 6 })
    .toBuffer();
}

/**
 * Replaces an existing file of that name. The output folder must already exist.
 */
function write(name: string, data: Buffer): void {
  const path = join(outDir, name);
  writeFileSync(path, data);
  console.log(`${name}: ${(data.length / 1024).toFixed(1)} KiB`);
}

const gold = logoSvg({
  light: '#f7e3b5',
  mid: '#d4a766',
  dark: '#8f6336',
  edge: '#6e4a2a',
  sparkle: '#fff6e0',
});

// Has to run before the first write; with recursive set, a folder that is already there is no
// error.
mkdirSync(outDir, { recursive: true });
// The logo where a picture of a fixed size is wanted, and as drawn: 112 px on the account
// screens and 44 px on home, each at 1, 2 and 3 device pixels per CSS pixel.
write('logo.png', await sharp(renderPng(gold, 224)).png({ palette: true, effort: 10 }).toBuffer());
// Gives six files, with widths 44, 88, 132, 112, 224 and 336. The number in the name is the real
// pixel width, not the drawn one.
for (const drawn of [44, 112]) {
  for (const density of [1, 2, 3]) {
    write(`logo-${drawn * density}.webp`, await logoWebp(gold, drawn * density));
  }
}
// The tab's icon: 32 and 16 device pixels fit every browser's tab strip.
write(
  'favicon.png',
  await sharp(renderPng(gold, 32)).png({ palette: true, effort: 10 }).toBuffer(),
);
// The installed app's icons: the rings as they are, and a maskable one on the theme colour
// with the rings inside the middle 70% that every launcher's mask keeps.
for (const size of [192, 512]) {
  write(`app-icon-${size}.png`, await sharp(renderPng(gold, size)).png({ effort: 10 }).toBuffer());
}
// The opaque ground fills the whole square, so a mask of any shape cuts into plain colour. Rings
// rendered at 360 of 512 pixels take up about 70% and leave 76 pixels on each side.
write(
  'app-icon-maskable-512.png',
  await sharp({
    create: { width: 512, height: 512, channels: 4, background: '#8c5a6e' },
  })
    .composite([{ input: renderPng(gold, 360), gravity: 'centre' }])
    .png({ effort: 10 })
    .toBuffer(),
);
// The same drawing with grey colours, written straight from the renderer without a pass through
// sharp.
write(
  'logo_grey.png',
  renderPng(
    logoSvg({
      light: '#e4e4e4',
      mid: '#a9a9a9',
      dark: '#6b6b6b',
      edge: '#4d4d4d',
      sparkle: '#9a9a9a',
    }),
    384,
  ),
);
// The backgrounds fill a phone screen (cropped to cover it): 540 px wide is enough at one
// device pixel per CSS pixel, the full 1080 from two on.
for (const [name, svg] of [
  ['login_background', loginBackgroundSvg()],
  ['home_background', homeBackgroundSvg()],
] as const) {
  // Rendered once per picture; the JPEG and both WebP files are encoded from the same pixels,
  // noise included.
  const background = renderBackground(svg);
  write(`${name}.jpg`, renderJpeg(background, 86));
  write(`${name}-540.webp`, await backgroundWebp(background, 540));
  write(`${name}-1080.webp`, await backgroundWebp(background, 1080));
}
