#!/usr/bin/env node
// Renders the app's pictures from the hand-written SVGs in assets/images/src with librsvg's
// rsvg-convert (Debian: apt-get install librsvg2-bin). UI pictures are rendered at 3x their
// size in logical pixels; screens set the displayed size themselves.
//
// Single-colour glyphs are drawn in `currentColor`; each output picks its colour here, and
// composed pictures (card tiles, the logo, the launcher icons) nest the sources in a frame.
//
// Usage: node scripts/render-images.mjs [--check]   (--check only verifies the SVGs parse)

import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const srcDir = join(root, 'assets/images/src');
const outDir = join(root, 'assets/images');
const density = 3;

const navy = '#292C6D';
const magenta = '#EC255A';
const white = '#FFFFFF';

/**
 * One picture to render: its file under assets/images, its size in pixels and its SVG.
 * @typedef {{ out: string, width: number, height: number, svg: () => string }} Output
 */

/**
 * A picture of `width` x `height` logical pixels, rendered at the UI density.
 * @param {string} out
 * @param {number} width
 * @param {number} height
 * @param {() => string} svg
 * @returns {Output}
 */
function uiPicture(out, width, height, svg) {
  return { out, width: width * density, height: height * density, svg };
}

/**
 * The SVG text of a source, with its `currentColor` set to `color` when given.
 * @param {string} name
 * @param {string} [color]
 */
export function source(name, color) {
  const text = readFileSync(join(srcDir, `${name}.svg`), 'utf8');
  if (color === undefined) return text;
  if (!/\scolor="[^"]*"/.test(text)) throw new Error(`${name}.svg has no color attribute`);
  return text.replace(/\scolor="[^"]*"/, ` color="${color}"`);
}

/**
 * An SVG with each of its colours (written as in the source, upper case) swapped for another.
 * @param {string} svg
 * @param {Record<string, string>} colours
 */
export function recolour(svg, colours) {
  let text = svg;
  for (const [from, to] of Object.entries(colours)) {
    if (!text.includes(`"${from}"`)) throw new Error(`recolour: ${from} is not in the picture`);
    text = text.split(`"${from}"`).join(`"${to}"`);
  }
  return text;
}

/**
 * Nests a whole source SVG at a place inside another SVG (nested <svg> keeps its viewBox).
 * @param {string} svg
 * @param {number} x
 * @param {number} y
 * @param {number} width
 * @param {number} height
 */
export function place(svg, x, y, width, height) {
  return svg
    .replace(/<\?xml[^>]*>/, '')
    .replace(/<svg\b([^>]*?)\swidth="[^"]*"/, '<svg$1')
    .replace(/<svg\b([^>]*?)\sheight="[^"]*"/, '<svg$1')
    .replace(/<svg\b/, `<svg x="${x}" y="${y}" width="${width}" height="${height}"`);
}

/**
 * @param {number} width
 * @param {number} height
 * @param {string} body
 */
export function canvas(width, height, body, defs = '') {
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">`,
    defs ? `<defs>${defs}</defs>` : '',
    body,
    '</svg>',
  ].join('\n');
}

/**
 * @param {string} id
 * @param {string} from
 * @param {string} to
 */
function gradient(id, from, to, x2 = 1, y2 = 1) {
  return `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`;
}

/**
 * A square glyph in one colour, `size` logical pixels high.
 * @param {string} out
 * @param {string} name
 * @param {string} color
 * @param {number} size
 */
function glyph(out, name, color, size) {
  return uiPicture(out, size, size, () => source(`glyph_${name}`, color));
}

/**
 * Dashboard card icon: a white glyph on a rounded tile in the card's own colours.
 * @param {string} out
 * @param {string} name
 * @param {string} dark
 * @param {string} accent
 */
function cardTile(out, name, dark, accent) {
  const size = 36;
  return uiPicture(out, size, size, () =>
    canvas(
      size,
      size,
      `<rect width="${size}" height="${size}" rx="10" fill="url(#tile)"/>` +
        place(source(`glyph_${name}`, white), 7, 7, 22, 22),
      gradient('tile', dark, accent),
    ),
  );
}

/**
 * @param {string} out
 * @param {string} wordColor
 */
function logo(out, wordColor) {
  // Mark 100x100, a gap of 14, then the wordmark 266 wide: 380x100 logical pixels.
  return uiPicture(out, 380, 100, () =>
    canvas(
      380,
      100,
      place(source('mark'), 0, 0, 100, 100) +
        place(source('wordmark', wordColor), 114, 0, 266, 100),
    ),
  );
}

/**
 * The launch picture drawn for a 3x portrait screen: the mark over the wordmark.
 * @param {string} out
 * @param {string} wordColor
 */
function splash(out, wordColor) {
  return {
    out,
    width: 1284,
    height: 2778,
    svg: () =>
      canvas(
        1284,
        2778,
        place(source('mark'), 442, 1055, 400, 400) +
          place(source('wordmark', wordColor), 242, 1495, 800, 300),
      ),
  };
}

/** @type {Output[]} */
export const outputs = [
  logo('logo_full.png', navy),
  logo('logo_full_white.png', white),
  uiPicture('landing_overlay.png', 390, 160, () => source('landing_overlay')),
  // The same hills for the dark look: the pale fills dimmed into the dark page, the skyline light.
  uiPicture('landing_overlay_dark.png', 390, 160, () =>
    recolour(source('landing_overlay'), {
      '#D7D9F1': '#2A2C52',
      '#F4C9D6': '#5C2444',
      '#292C6D': '#E6E7FF',
      '#FFFFFF': '#FFB3C8',
    }),
  ),

  glyph('username_icon.png', 'user', magenta, 24),
  glyph('password_icon.png', 'password', magenta, 24),
  glyph('key_icon.png', 'key', magenta, 24),

  ...['account', 'network', 'notifications', 'settings', 'support'].map((tab) =>
    glyph(`header_${tab}.png`, tab, white, 74),
  ),
  ...['account', 'network', 'notifications', 'settings', 'support', 'iptv'].map((tab) =>
    glyph(`nav_${tab}.png`, tab, navy, 32),
  ),

  // Tiles share the colours of the cards that carry them.
  cardTile('rss.png', 'rss', '#BD1D48', '#EC255A'),
  cardTile('dollar.png', 'dollar', '#1A9653', '#25C76F'),
  cardTile('type.png', 'type', '#BC5922', '#FF5C00'),
  cardTile('consumption.png', 'consumption', '#407FA7', '#3498D8'),

  ...['time', 'ip', 'mac', 'traffic', 'devices'].map((detail) =>
    glyph(`details_${detail}.png`, detail, white, 32),
  ),

  // Launcher icon: opaque (iOS rejects transparency), the mark's gradient to the edges.
  {
    out: 'icon.png',
    width: 1024,
    height: 1024,
    svg: () =>
      canvas(
        1024,
        1024,
        '<rect width="1024" height="1024" fill="url(#bg)"/>' +
          place(source('glyph_velora', white), 152, 152, 720, 720),
        gradient('bg', magenta, '#8E2964'),
      ),
  },
  // Android adaptive foreground on a white background: the mark stays inside the 66% safe circle.
  {
    out: 'adaptive-icon.png',
    width: 1024,
    height: 1024,
    svg: () => canvas(1024, 1024, place(source('mark'), 222, 222, 580, 580)),
  },
  // Splash: the full logo centred on a transparent portrait canvas (the splash colour shows).
  splash('splash.png', navy),
  // The same splash for the dark look: the wordmark in white (Android's drawable-night, the iOS
  // image set's dark appearance).
  splash('splash_dark.png', white),
  // Android status-bar icon: the system uses only the alpha channel, so white on transparent.
  {
    out: 'ic_stat_icon_white.png',
    width: 96,
    height: 96,
    svg: () => place(source('glyph_velora', white), 0, 0, 96, 96),
  },
];

/**
 * @param {Output} output
 * @param {boolean} checkOnly
 */
function render({ out, svg, width, height }, checkOnly) {
  const args = ['--width', String(width), '--height', String(height), '--format', 'png'];
  if (!checkOnly) args.push('--output', join(outDir, out));
  const result = spawnSync('rsvg-convert', args, { input: svg(), maxBuffer: 64 * 1024 * 1024 });
  if (result.error) {
    throw new Error(
      `rsvg-convert could not run (apt-get install librsvg2-bin): ${result.error.message}`,
    );
  }
  if (result.status !== 0) throw new Error(`${out}: ${result.stderr.toString().trim()}`);
}

function main() {
  const checkOnly = process.argv.includes('--check');
  mkdirSync(outDir, { recursive: true });
  for (const output of outputs) {
    render(output, checkOnly);
    console.log(
      `${checkOnly ? 'checked' : 'rendered'} ${output.out} (${output.width}x${output.height})`,
    );
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
