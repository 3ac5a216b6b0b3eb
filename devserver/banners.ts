/*
 * Draws a named banner as SVG text and turns it into a PNG that is kept in memory. bannerPng looks
 * in the cache first; on a miss it takes the markup from bannerSvg, renders it and stores the
 * result. bannerSvg picks colours from the mood table and sets one or two bicycles in front of a
 * fixed scene. A name outside the table gives null from both functions and is not cached, so the
 * cache cannot outgrow the table.
 */
import { Resvg } from '@resvg/resvg-js';

// Home banners drawn here rather than shipped as files: a promenade scene in three moods.
// No text on them, so one set serves every language.

const W = 1080;
/**
 * 1080 × 76 / 135 is exactly 608.
 */
const H = 608; // 135:76, the carousel's page shape

interface Mood {
  /**
   * The top colour comes first, then the bottom one.
   */
  sky: [string, string];
  sea: string;
  sun: string;
  frame: string;
}

const MOODS: Record<string, Mood> = {
  promenade: { sky: ['#9FE3D9', '#E8FBF8'], sea: '#40C1AC', sun: '#FFD166', frame: '#166060' },
  sunset: { sky: ['#F79F79', '#FCE1B4'], sea: '#2B7A78', sun: '#FF6B35', frame: '#3D2C2E' },
  family: { sky: ['#B5D8FF', '#F2F8FF'], sea: '#3A86FF', sun: '#FFBE0B', frame: '#166060' },
};

/**
 * x and y are the centre of the back wheel, and everything else is offset from there times the
 * scale. Smaller y is higher up. At (430, 475) and scale 1.2 the front wheel sits at x 610, the
 * radius is 55.2 and the seat is at (496, 373).
 */
function bicycle(x: number, y: number, scale: number, colour: string): string {
  const r = 46 * scale;
  const back = x;
  const front = x + 150 * scale;
  const seat = { x: x + 55 * scale, y: y - 85 * scale };
  const bar = { x: x + 125 * scale, y: y - 95 * scale };
  const crank = { x: x + 70 * scale, y };
  const w = 8 * scale;
  return `
    <g fill="none" stroke="${colour}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round">
      <circle cx="${back}" cy="${y}" r="${r}"/>
      <circle cx="${front}" cy="${y}" r="${r}"/>
      <polyline points="${back},${y} ${crank.x},${crank.y} ${bar.x - 10 * scale},${seat.y + 10 * scale} ${seat.x},${seat.y + 10 * scale} ${back},${y}"/>
      <line x1="${crank.x}" y1="${crank.y}" x2="${seat.x}" y2="${seat.y}"/>
      <line x1="${bar.x - 10 * scale}" y1="${seat.y + 10 * scale}" x2="${front}" y2="${y}"/>
      <line x1="${bar.x - 10 * scale}" y1="${seat.y + 10 * scale}" x2="${bar.x}" y2="${bar.y}"/>
      <line x1="${bar.x - 14 * scale}" y1="${bar.y}" x2="${bar.x + 16 * scale}" y2="${bar.y}"/>
      <line x1="${seat.x - 16 * scale}" y1="${seat.y}" x2="${seat.x + 14 * scale}" y2="${seat.y}"/>
    </g>`;
}

export function bannerSvg(name: string): string | null {
  // Only the table's own names: "constructor" is no mood.
  const m = Object.hasOwn(MOODS, name) ? MOODS[name] : undefined;
  if (!m) return null;
  // The heights go with the scales so that the wheels end on the strip drawn from 520 to 534: 470
  // + 50.6 gives 520.6, and 490 + 34.5 gives 524.5.
  const bikes =
    name === 'family'
      ? bicycle(360, 470, 1.1, m.frame) + bicycle(620, 490, 0.75, m.frame)
      : bicycle(430, 475, 1.2, m.frame);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
    <defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${m.sky[0]}"/><stop offset="1" stop-color="${m.sky[1]}"/>
    </linearGradient></defs>
    <rect width="${W}" height="${H}" fill="url(#sky)"/>
    <circle cx="860" cy="150" r="80" fill="${m.sun}"/>
    <path d="M0 330 Q 135 300 270 330 T 540 330 T 810 330 T 1080 330 V 420 H 0 Z" fill="${m.sea}" opacity="0.85"/>
    <path d="M0 360 Q 135 335 270 360 T 540 360 T 810 360 T 1080 360 V 420 H 0 Z" fill="${m.sea}"/>
    <rect y="420" width="${W}" height="${H - 420}" fill="#D9CBB0"/>
    <rect y="520" width="${W}" height="14" fill="#40C1AC"/>
    ${bikes}
  </svg>`;
}

/**
 * Callers share the stored buffer, so it must not be modified.
 */
const cache = new Map<string, Buffer>();

/** The banner as PNG, drawn once per run. */
export function bannerPng(name: string): Buffer | null {
  const hit = cache.get(name);
  if (hit) return hit;
  const svg = bannerSvg(name);
  if (!svg) return null;
  const png = new Resvg(svg, { fitTo: { mode: 'width', value: W } }).render().asPng();
  cache.set(name, png);
  return png;
}
