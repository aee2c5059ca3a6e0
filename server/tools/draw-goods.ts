// Draws the demo shop's pictures (our own simple product drawings) into server/public/uploads.
// Run: npx tsx server/tools/draw-goods.ts
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { GOODS } from '../seed-shop'

/**
 * The path is resolved from this script's own location, so the pictures land in
 * server/public/uploads whatever directory the command is run from.
 */
const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'uploads')

/**
 * bg1 and bg2 are the two ends of the background gradient; main, dark and light colour the product
 * itself. The strings go straight into SVG attributes, so a value must be a colour that SVG
 * understands.
 */
interface Palette { bg1: string; bg2: string; main: string; dark: string; light: string }
/**
 * Items take these in turn by their index, so adding, removing or reordering a palette recolours
 * existing goods on the next run.
 */
const PALETTES: Palette[] = [
  { bg1: '#fff4ec', bg2: '#ffe1cc', main: '#ff6a3d', dark: '#c8431c', light: '#ffd2bf' },
  { bg1: '#eef5ff', bg2: '#d7e7ff', main: '#3d7eff', dark: '#1f4fb8', light: '#c6dbff' },
  { bg1: '#f1fbf4', bg2: '#d5f2de', main: '#2fb36b', dark: '#1b7a45', light: '#c2ebd2' },
  { bg1: '#fbf1ff', bg2: '#ecd9fb', main: '#9b5de5', dark: '#6a33ad', light: '#e2cdf7' },
  { bg1: '#fffbe9', bg2: '#fff0b8', main: '#f2a516', dark: '#b37405', light: '#ffe7a3' },
  { bg1: '#f2f4f7', bg2: '#dfe3ea', main: '#4a5568', dark: '#2d3748', light: '#cbd2dc' },
]

/**
 * Returns a fragment without an svg element, laid out on a 400 by 400 canvas. The same fragment is
 * reused at three scales, so it must not rely on its final position. The lowest shapes end at y =
 * 340, just above the centre of the ground shadow at 345.
 */
type Draw = (p: Palette) => string

/**
 * Keys must match the kind column of GOODS. The string index type hides a missing key from the
 * compiler, and the run then stops with a TypeError when that item is reached. Within a drawing,
 * later shapes cover earlier ones, so the element order is part of the picture.
 */
const KINDS: Record<string, Draw> = {
  // Nothing clips the landscape to the screen. Its path repeats the screen's edges instead, x 118
  // to 222 and bottom 247 = 163 + 84, so the two have to be moved together.
  dashcam: (p) => `
    <rect x="95" y="140" width="210" height="130" rx="26" fill="${p.dark}"/>
    <rect x="110" y="155" width="120" height="100" rx="12" fill="#1d2330"/>
    <rect x="118" y="163" width="104" height="84" rx="8" fill="#3b8bff" opacity=".85"/>
    <path d="M118 225 L150 195 L175 215 L200 190 L222 215 L222 247 L118 247Z" fill="#8fd0ff" opacity=".8"/>
    <circle cx="265" cy="205" r="30" fill="#1d2330"/><circle cx="265" cy="205" r="18" fill="#4a6cff"/><circle cx="259" cy="199" r="6" fill="#fff" opacity=".8"/>
    <rect x="175" y="110" width="50" height="32" rx="8" fill="${p.main}"/>`,
  holder: (p) => `
    <rect x="150" y="90" width="100" height="180" rx="18" fill="#1d2330"/>
    <rect x="158" y="100" width="84" height="160" rx="12" fill="${p.light}"/>
    <rect x="120" y="150" width="30" height="60" rx="10" fill="${p.main}"/><rect x="250" y="150" width="30" height="60" rx="10" fill="${p.main}"/>
    <rect x="170" y="270" width="60" height="30" rx="8" fill="${p.dark}"/><rect x="188" y="300" width="24" height="40" rx="6" fill="${p.dark}"/>
    <path d="M200 150 l-14 30 h12 l-6 26 l22 -36 h-13 l9 -20z" fill="${p.main}"/>`,
  // The nozzle turns about its own centre, x = 130 + 40 / 2 = 150 and y = 245 + 80 / 2 = 285.
  // Without those two numbers, rotate would swing it around the canvas origin.
  vacuum: (p) => `
    <rect x="110" y="170" width="150" height="80" rx="40" fill="${p.main}"/>
    <rect x="255" y="195" width="80" height="30" rx="12" fill="${p.dark}"/>
    <rect x="130" y="245" width="40" height="80" rx="14" fill="${p.dark}" transform="rotate(-12 150 285)"/>
    <circle cx="150" cy="210" r="22" fill="${p.light}"/><circle cx="150" cy="210" r="10" fill="#fff"/>
    <rect x="185" y="195" width="50" height="8" rx="4" fill="#fff" opacity=".7"/><rect x="185" y="212" width="35" height="8" rx="4" fill="#fff" opacity=".7"/>`,
  // The reading is centred by text-anchor at x = 200, the middle of the display (145 + 110 / 2).
  // Its y of 192 is the text baseline, not the top.
  pump: (p) => `
    <rect x="125" y="130" width="150" height="170" rx="28" fill="${p.main}"/>
    <rect x="145" y="150" width="110" height="60" rx="10" fill="#1d2330"/>
    <text x="200" y="192" text-anchor="middle" font-family="monospace" font-size="34" font-weight="700" fill="#5df2a7">2.5</text>
    <circle cx="170" cy="250" r="16" fill="${p.light}"/><circle cx="230" cy="250" r="16" fill="${p.light}"/>
    <path d="M275 170 C330 170 330 290 290 320" stroke="#1d2330" stroke-width="10" fill="none" stroke-linecap="round"/>`,
  battery: (p) => `
    <rect x="110" y="150" width="180" height="130" rx="20" fill="${p.dark}"/>
    <rect x="130" y="130" width="40" height="24" rx="6" fill="#e53935"/><rect x="230" y="130" width="40" height="24" rx="6" fill="#1d2330"/>
    <path d="M205 170 l-30 50 h22 l-10 42 l40 -60 h-24 l14 -32z" fill="#ffd34d"/>
    <rect x="130" y="255" width="140" height="10" rx="5" fill="${p.light}"/>`,
  // Both curves run between the same two corners, one bending up and one down, and together they
  // form the bag's open mouth. A quadratic curve goes half way to its control point, so the mouth
  // spans y 110 to 130.
  rice: (p) => `
    <path d="M130 120 Q200 100 270 120 L290 310 Q200 330 110 310Z" fill="#f7efe0" stroke="${p.dark}" stroke-width="4"/>
    <path d="M130 120 Q200 140 270 120" fill="none" stroke="${p.dark}" stroke-width="4"/>
    <rect x="140" y="190" width="120" height="70" rx="10" fill="${p.main}"/>
    <text x="200" y="236" text-anchor="middle" font-size="34" font-weight="700" fill="#fff">大米</text>
    <g fill="#e0c58f"><ellipse cx="160" cy="160" rx="6" ry="10"/><ellipse cx="200" cy="155" rx="6" ry="10"/><ellipse cx="240" cy="160" rx="6" ry="10"/></g>`,
  // The bottle's outline uses relative steps that must add up: the base is 16 + 88 + 16 = 120
  // wide, matching the sides at x 140 and 260.
  oil: (p) => `
    <rect x="185" y="90" width="30" height="26" rx="6" fill="${p.dark}"/>
    <path d="M160 120 h80 l20 40 v150 q0 16 -16 16 h-88 q-16 0 -16 -16 v-150z" fill="#ffd34d" opacity=".9"/>
    <path d="M240 140 q40 10 40 60 q0 30 -22 40" fill="none" stroke="#ffd34d" stroke-width="12" opacity=".9"/>
    <rect x="150" y="200" width="100" height="70" rx="10" fill="${p.main}"/>
    <text x="200" y="246" text-anchor="middle" font-size="30" font-weight="700" fill="#fff">食用油</text>`,
  tissue: (p) => `
    <rect x="100" y="190" width="200" height="100" rx="14" fill="${p.main}"/>
    <rect x="100" y="190" width="200" height="30" rx="14" fill="${p.dark}"/>
    <path d="M170 195 Q185 140 200 160 Q215 130 232 195Z" fill="#fff" stroke="${p.light}" stroke-width="3"/>
    <circle cx="150" cy="255" r="12" fill="${p.light}"/><circle cx="200" cy="255" r="12" fill="${p.light}"/><circle cx="250" cy="255" r="12" fill="${p.light}"/>`,
  charger: (p) => `
    <rect x="170" y="110" width="60" height="170" rx="22" fill="${p.dark}"/>
    <rect x="180" y="280" width="40" height="40" rx="8" fill="#9aa3b2"/><rect x="192" y="320" width="16" height="20" rx="4" fill="#6b7280"/>
    <rect x="185" y="135" width="30" height="14" rx="3" fill="#1d2330"/><rect x="185" y="165" width="30" height="14" rx="3" fill="#1d2330"/>
    <circle cx="200" cy="225" r="14" fill="${p.main}"/><circle cx="200" cy="225" r="6" fill="#5df2a7"/>`,
  // The three strokes of the snowflake cross at (200, 240), the midpoint of each; for example, 174
  // + 52 / 2 = 200 and 225 + 30 / 2 = 240.
  cooler: (p) => `
    <rect x="105" y="140" width="190" height="150" rx="20" fill="#fff" stroke="${p.dark}" stroke-width="6"/>
    <rect x="105" y="140" width="190" height="46" rx="20" fill="${p.main}"/>
    <rect x="160" y="120" width="80" height="24" rx="10" fill="${p.dark}"/>
    <path d="M200 210 v60 M174 225 l52 30 M226 225 l-52 30" stroke="${p.main}" stroke-width="8" stroke-linecap="round"/>`,
  // The slats take their fill from the surrounding group. join('') is needed because an array
  // placed directly in a template would put commas between the elements.
  purifier: (p) => `
    <rect x="150" y="110" width="100" height="200" rx="50" fill="#fff" stroke="${p.dark}" stroke-width="5"/>
    <g fill="${p.light}">${[140, 160, 180, 200].map((y) => `<rect x="170" y="${y}" width="60" height="8" rx="4"/>`).join('')}</g>
    <circle cx="200" cy="260" r="18" fill="${p.main}"/>
    <path d="M150 100 q20 -20 40 0 M210 100 q20 -20 40 0" stroke="${p.main}" stroke-width="5" fill="none" opacity=".6"/>`,
  mat: (p) => `
    <path d="M120 110 h160 l20 200 q0 20 -20 20 h-160 q-20 0 -20 -20z" fill="${p.dark}"/>
    <path d="M135 125 h130 l15 170 h-160z" fill="${p.main}"/>
    <g stroke="${p.light}" stroke-width="3" opacity=".7">${[150, 180, 210, 240, 270].map((y) => `<line x1="135" y1="${y}" x2="275" y2="${y}"/>`).join('')}</g>`,
  // The backrest ends at y = 240 and the seat starts at 230. The overlap of 10 in the same colour
  // makes them read as one piece.
  cushion: (p) => `
    <rect x="140" y="90" width="120" height="150" rx="30" fill="${p.main}"/>
    <rect x="120" y="230" width="160" height="80" rx="28" fill="${p.main}"/>
    <g stroke="${p.light}" stroke-width="5">${[120, 150, 180, 210].map((y) => `<line x1="155" y1="${y}" x2="245" y2="${y}"/>`).join('')}</g>
    <rect x="135" y="250" width="130" height="40" rx="16" fill="${p.dark}" opacity=".35"/>`,
  pillow: (p) => `
    <path d="M120 150 q80 -60 160 0 q20 40 0 70 q-80 40 -160 0 q-20 -30 0 -70z" fill="${p.main}"/>
    <path d="M140 180 q60 -30 120 0" stroke="${p.light}" stroke-width="6" fill="none"/>
    <rect x="140" y="250" width="120" height="70" rx="26" fill="${p.dark}" opacity=".85"/>`,
  // Both rings have radius 105. The dashed one is 10 wide on a band of 26, which leaves 8 of the
  // dark colour showing on either side.
  wheel: (p) => `
    <circle cx="200" cy="210" r="105" fill="none" stroke="${p.dark}" stroke-width="26"/>
    <circle cx="200" cy="210" r="105" fill="none" stroke="${p.main}" stroke-width="10" stroke-dasharray="14 10"/>
    <circle cx="200" cy="210" r="34" fill="${p.dark}"/>
    <rect x="110" y="200" width="180" height="22" rx="10" fill="${p.dark}"/><rect x="189" y="220" width="22" height="85" rx="10" fill="${p.dark}"/>`,
  perfume: (p) => `
    <rect x="175" y="100" width="50" height="40" rx="8" fill="${p.dark}"/>
    <path d="M150 140 h100 q20 0 20 20 v120 q0 30 -30 30 h-80 q-30 0 -30 -30 v-120 q0 -20 20 -20z" fill="${p.main}" opacity=".85"/>
    <path d="M160 170 h80 v80 q0 24 -24 24 h-32 q-24 0 -24 -24z" fill="#fff" opacity=".4"/>
    <circle cx="200" cy="215" r="20" fill="${p.light}"/>`,
  storage: (p) => `
    <path d="M100 160 h200 l-15 150 h-170z" fill="${p.main}"/>
    <rect x="90" y="140" width="220" height="30" rx="8" fill="${p.dark}"/>
    <rect x="170" y="200" width="60" height="18" rx="9" fill="${p.dark}"/>
    <line x1="200" y1="170" x2="200" y2="305" stroke="${p.light}" stroke-width="4"/>`,
  // The handle's control point lies 110 above its ends, so the curve peaks 55 above them, at y =
  // 105. The bubbles are painted afterwards and overlap it.
  bucket: (p) => `
    <path d="M120 160 h160 l-20 150 h-120z" fill="${p.main}"/>
    <ellipse cx="200" cy="160" rx="80" ry="16" fill="${p.dark}"/>
    <path d="M125 160 q75 -110 150 0" fill="none" stroke="${p.dark}" stroke-width="8"/>
    <circle cx="170" cy="130" r="14" fill="#fff" opacity=".8"/><circle cx="196" cy="112" r="10" fill="#fff" opacity=".8"/><circle cx="222" cy="128" r="12" fill="#fff" opacity=".8"/>
    <rect x="150" y="210" width="100" height="40" rx="8" fill="#fff" opacity=".35"/>`,
  // Only the cap follows the palette; the water, label and drop keep fixed colours.
  bottle: (p) => `
    <rect x="180" y="90" width="40" height="30" rx="6" fill="${p.dark}"/>
    <path d="M165 120 h70 l15 30 v150 q0 14 -14 14 h-72 q-14 0 -14 -14 v-150z" fill="#55b8ff" opacity=".85"/>
    <rect x="160" y="190" width="80" height="70" rx="8" fill="#fff"/>
    <path d="M200 205 q-16 22 0 36 q16 -14 0 -36z" fill="#55b8ff"/>`,
  // The tin is a cylinder built from the bottom up: base ellipse, side, then lid. The side has to
  // hide the upper half of the base, and the lid has to hide the side's straight top edge. The
  // ellipse radius of 110 is half the side's width of 220.
  wax: (p) => `
    <ellipse cx="200" cy="270" rx="110" ry="30" fill="${p.dark}"/>
    <rect x="90" y="190" width="220" height="80" fill="${p.main}"/>
    <ellipse cx="200" cy="190" rx="110" ry="30" fill="${p.light}"/>
    <ellipse cx="200" cy="190" rx="80" ry="18" fill="#fff" opacity=".6"/>
    <path d="M150 130 l10 20 l20 4 l-20 6 l-10 20 l-10 -20 l-20 -6 l20 -4z" fill="#ffd34d"/>`,
  towel: (p) => `
    <rect x="110" y="130" width="180" height="40" rx="14" fill="${p.main}"/>
    <rect x="110" y="180" width="180" height="40" rx="14" fill="${p.light}"/>
    <rect x="110" y="230" width="180" height="40" rx="14" fill="${p.dark}"/>
    <rect x="110" y="280" width="180" height="34" rx="14" fill="${p.main}" opacity=".7"/>`,
  spray: (p) => `
    <path d="M170 100 h50 l20 20 h-20 v30 h-50z" fill="${p.dark}"/>
    <path d="M160 150 h80 q10 0 10 10 v150 q0 10 -10 10 h-80 q-10 0 -10 -10 v-150 q0 -10 10 -10z" fill="${p.main}"/>
    <rect x="165" y="200" width="70" height="60" rx="8" fill="#fff" opacity=".8"/>
    <g fill="${p.main}" opacity=".5"><circle cx="270" cy="110" r="6"/><circle cx="290" cy="100" r="4"/><circle cx="285" cy="125" r="5"/></g>`,
  // No palette parameter is needed: a function with fewer parameters still fits Draw. The
  // background behind it still varies by item.
  extinguisher: () => `
    <rect x="160" y="140" width="80" height="180" rx="30" fill="#e53935"/>
    <rect x="180" y="110" width="40" height="34" rx="6" fill="#1d2330"/>
    <path d="M220 118 h50 l10 20" stroke="#1d2330" stroke-width="8" fill="none"/>
    <rect x="170" y="200" width="60" height="50" rx="6" fill="#fff"/>
    <path d="M200 208 q-12 16 -6 28 q6 8 12 0 q6 -12 -6 -28z" fill="#e53935"/>`,
  hammer: (p) => `
    <rect x="190" y="170" width="26" height="160" rx="10" fill="${p.dark}"/>
    <path d="M130 130 h150 l20 20 l-20 20 h-150 z" fill="#e53935"/>
    <path d="M300 150 l18 -8 v16z" fill="#9aa3b2"/>
    <rect x="195" y="280" width="16" height="34" rx="6" fill="${p.main}"/>`,
  // The triangles are opaque and painted from the outside in, so the white one covers the red
  // instead of cutting a hole in it.
  triangle: () => `
    <path d="M200 90 L320 300 H80Z" fill="#e53935"/>
    <path d="M200 150 L270 270 H130Z" fill="#fff"/>
    <path d="M200 180 L245 255 H155Z" fill="#ff8a3d"/>
    <rect x="120" y="300" width="160" height="14" rx="6" fill="#1d2330"/>`,
  // The two bars of the cross share the centre (200, 225): 185 + 30 / 2 and 160 + 80 / 2 across,
  // 185 + 80 / 2 and 210 + 30 / 2 down.
  kit: (p) => `
    <rect x="100" y="150" width="200" height="150" rx="18" fill="${p.main}"/>
    <rect x="165" y="120" width="70" height="36" rx="12" fill="none" stroke="${p.dark}" stroke-width="10"/>
    <rect x="185" y="185" width="30" height="80" rx="4" fill="#fff"/><rect x="160" y="210" width="80" height="30" rx="4" fill="#fff"/>`,
  // The canopy's lower edge returns from x = 310 to 90 in four scallops of 55 each, and the handle
  // starts at the middle joint, x = 200.
  umbrella: (p) => `
    <path d="M90 200 Q200 60 310 200 Q282 185 255 200 Q228 185 200 200 Q172 185 145 200 Q118 185 90 200Z" fill="${p.main}"/>
    <path d="M200 200 v100 q0 24 -24 24 q-18 0 -20 -18" fill="none" stroke="${p.dark}" stroke-width="10" stroke-linecap="round"/>
    <path d="M200 95 v-15" stroke="${p.dark}" stroke-width="8" stroke-linecap="round"/>`,
  cup: (p) => `
    <rect x="165" y="100" width="70" height="40" rx="10" fill="${p.dark}"/>
    <rect x="160" y="140" width="80" height="180" rx="20" fill="${p.main}"/>
    <rect x="172" y="160" width="14" height="130" rx="7" fill="#fff" opacity=".45"/>
    <rect x="160" y="200" width="80" height="12" fill="${p.dark}" opacity=".4"/>`,
  powerbank: (p) => `
    <rect x="130" y="100" width="140" height="220" rx="24" fill="${p.main}"/>
    <rect x="150" y="130" width="100" height="60" rx="10" fill="#fff" opacity=".35"/>
    <g fill="#5df2a7">${[150, 170, 190, 210].map((x) => `<rect x="${x - 3}" y="260" width="14" height="22" rx="3"/>`).join('')}</g>
    <path d="M205 140 l-18 30 h14 l-6 24 l24 -34 h-14 l8 -20z" fill="#fff"/>`,
  // The two sides mirror each other about x = 200, so a change to one cup needs the opposite
  // change to the other. Each inner pad is inset by 15 from its cup.
  earphones: (p) => `
    <path d="M120 220 Q120 100 200 100 Q280 100 280 220" fill="none" stroke="${p.dark}" stroke-width="16" stroke-linecap="round"/>
    <rect x="95" y="200" width="60" height="100" rx="26" fill="${p.main}"/><rect x="245" y="200" width="60" height="100" rx="26" fill="${p.main}"/>
    <rect x="110" y="218" width="30" height="64" rx="14" fill="${p.light}"/><rect x="260" y="218" width="30" height="64" rx="14" fill="${p.light}"/>`,
}

/**
 * The namespace is required for a standalone SVG file to be displayed as an image. The body is
 * inserted unescaped, so text with a bare & or < would make the file invalid XML.
 */
const svg = (body: string, w = 400, h = 400) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>\n`

/**
 * The rectangle is fixed at 400 by 400, so this suits only pictures of the default size. The id
 * links the gradient to the fill and must be unique within one document. Separate files can all
 * use the same id, but pasting several of them inline into one page would make them clash.
 */
function background(p: Palette, id: string): string {
  return `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${p.bg1}"/><stop offset="1" stop-color="${p.bg2}"/></linearGradient></defs>
  <rect width="400" height="400" fill="url(#${id})"/>`
}

/** Three views of one goods item: on its own, close up with selling points, with its free-gift badge. */
function views(kind: string, p: Palette): string[] {
  // The fragment is drawn once and placed in all three views, so they differ in framing but not in
  // the product.
  const draw = KINDS[kind](p)
  const shadow = '<ellipse cx="200" cy="345" rx="120" ry="14" fill="#000" opacity=".08"/>'
  // The shadow comes before the product so that the product stands on top of it.
  const main = svg(`${background(p, 'b')}${shadow}<g>${draw}</g>`)
  // The gradient ends are swapped on a copy, which leaves the shared palette entry unchanged. The
  // transform scales first and then shifts, so the canvas centre (200, 200) goes to (230, 230) and
  // ends at (190, 220). The labels come after the enlarged drawing to stay readable over it, with
  // their text centred at x = 262 + 118 / 2 = 321.
  const close = svg(`${background({ ...p, bg1: p.bg2, bg2: p.bg1 }, 'b')}
    <circle cx="330" cy="70" r="90" fill="#fff" opacity=".35"/>
    <g transform="translate(-40 -10) scale(1.15)">${draw}</g>
    <g font-size="20" font-weight="700" fill="${p.dark}">
      <rect x="262" y="250" width="118" height="36" rx="18" fill="#fff" opacity=".85"/><text x="321" y="275" text-anchor="middle">品质之选</text>
      <rect x="262" y="296" width="118" height="36" rx="18" fill="#fff" opacity=".85"/><text x="321" y="321" text-anchor="middle">全国包邮</text>
    </g>`)
  // The product is shrunk to clear the banner that starts at y = 330: a lowest point of 340
  // becomes 340 × 0.78 + 20, about 285. The gift box is painted last and covers whatever reaches
  // the top right corner.
  const gift = svg(`${background(p, 'b')}
    <g transform="translate(30 20) scale(.78)">${draw}</g>
    <rect x="0" y="330" width="400" height="70" fill="#e8342e"/>
    <text x="200" y="376" text-anchor="middle" font-size="30" font-weight="700" fill="#fff">充值套餐 · 免费送</text>
    <g transform="translate(296 40)"><rect x="0" y="30" width="80" height="60" rx="6" fill="#e8342e"/><rect x="-6" y="18" width="92" height="18" rx="4" fill="#ff5a4f"/>
      <rect x="34" y="18" width="12" height="72" fill="#ffd34d"/><path d="M40 18 q-30 -30 -30 0z M40 18 q30 -30 30 0z" fill="#ffd34d"/></g>`)
  // The position in this array becomes the number at the end of the file name, so reordering the
  // views changes what each file shows.
  return [main, close, gift]
}

/**
 * This draws its own gradient because background covers only 400 by 400. c1 also colours the
 * button text and the gift ribbon, so it has to be legible on white. SVG text does not wrap: four
 * Chinese characters at size 72 take about 288 units from x = 60, and the gift box begins at 520 -
 * 10 = 510, so a much longer title would run beneath it.
 */
function zonePicture(title: string, sub: string, c1: string, c2: string): string {
  return svg(`<defs><linearGradient id="z" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${c1}"/><stop offset="1" stop-color="${c2}"/></linearGradient></defs>
    <rect width="750" height="300" fill="url(#z)"/>
    <circle cx="650" cy="40" r="130" fill="#fff" opacity=".12"/><circle cx="90" cy="290" r="110" fill="#fff" opacity=".1"/>
    <text x="60" y="140" font-size="72" font-weight="800" fill="#fff">${title}</text>
    <text x="62" y="200" font-size="30" fill="#fff" opacity=".9">${sub}</text>
    <rect x="60" y="225" width="190" height="44" rx="22" fill="#fff"/><text x="155" y="255" text-anchor="middle" font-size="24" font-weight="700" fill="${c1}">充值即送 ›</text>
    <g transform="translate(520 90)"><rect x="0" y="50" width="150" height="110" rx="10" fill="#ffd34d"/><rect x="-10" y="28" width="170" height="30" rx="6" fill="#ffe27a"/>
      <rect x="64" y="28" width="22" height="132" fill="${c1}"/><path d="M75 28 q-50 -50 -50 0z M75 28 q50 -50 50 0z" fill="${c1}"/></g>`, 750, 300)
}

// With recursive set, missing parent folders are created and an existing folder is no error, so
// the script can be run again.
mkdirSync(join(OUT, 'goods'), { recursive: true })
// Only the fifth column of each row is used. File names come from the row's position, so inserting
// a row in the middle of GOODS gives every later item a new number and possibly new colours.
GOODS.forEach(([, , , , kind], i) => {
  const id = i + 1
  // For the eighth row, i is 7: the palette is 7 % 6 = 1, the second one, and the files are
  // 8-1.svg to 8-3.svg. Existing files are overwritten, but files of rows since removed from GOODS
  // stay on disk.
  views(kind, PALETTES[i % PALETTES.length]).forEach((text, k) => writeFileSync(join(OUT, 'goods', `${id}-${k + 1}.svg`), text))
})
writeFileSync(join(OUT, 'activity', 'zone-limit.svg'), zonePicture('限量抢购', '精选好物 限量供应 先到先得', '#f5412d', '#ff8a3d'))
writeFileSync(join(OUT, 'activity', 'zone-discount.svg'), zonePicture('折扣专区', '套餐低至8.5折 车品免费送', '#e8342e', '#c2185b'))
// The factor 3 is the number of pictures views returns and must change with it. The writes are
// synchronous, so this line is reached only after all of them have succeeded.
console.log(`drew ${GOODS.length * 3} goods pictures and 2 zone pictures`)
