// Drawn pictures of the seed data, as SVG: a goods as a product of its category's shape with its
// name and a price tag, a banner with a campaign title and a button, a category icon as the
// category's product on a round badge. Text is lettered with the poster's bitmap glyphs (so it
// needs no font on the machine), as paths smoothed by a filter. images.ts turns the SVG into WebP.

import { GLYPH_HEIGHT, posterFont } from '../drawing/posterFont.ts'

/** The product shapes: one per kind of goods. */
export const SHAPES = [
  'pumpBottle',
  'lipstick',
  'perfume',
  'snackBag',
  'fruit',
  'oilBottle',
  'can',
  'pillBottle',
  'babyBottle',
  'jar',
  'giftBox',
  'pan',
  'spray',
  'storageBox',
  'pillow',
  'powerBank',
  'watch',
  'blender',
  'hairDryer',
  'shirt',
  'shoe',
  'suitcase',
] as const
/**
 * The union is read off the array, so a shape is added in SHAPES and the type follows.
 * productShape then needs a case for it, since its switch has no default.
 */
export type Shape = (typeof SHAPES)[number]

/** The shape each second-level category's goods are drawn as. */
const CATEGORY_SHAPES: Record<number, Shape> = {
  101: 'pumpBottle',
  102: 'lipstick',
  103: 'perfume',
  104: 'pumpBottle',
  201: 'snackBag',
  202: 'fruit',
  203: 'oilBottle',
  204: 'can',
  141: 'pillBottle',
  142: 'pumpBottle',
  143: 'babyBottle',
  144: 'snackBag',
  371: 'jar',
  372: 'pillBottle',
  373: 'can',
  374: 'giftBox',
  301: 'pan',
  302: 'spray',
  303: 'storageBox',
  304: 'pillow',
  501: 'powerBank',
  502: 'watch',
  503: 'blender',
  504: 'hairDryer',
  401: 'shirt',
  402: 'shirt',
  403: 'shoe',
  404: 'suitcase',
  270: 'pillBottle',
  271: 'jar',
  272: 'giftBox',
  273: 'spray',
}

/** The shape of a category's goods (a first-level category takes its first second level's). */
export function shapeOfCategory(categoryId: number): Shape {
  // The record's type promises a shape for any number, but a lookup can miss, hence the fallbacks.
  // 501 is found directly; 5 misses and is tried as 5 * 100 + 1 = 501, which gives powerBank; 999
  // misses both times and becomes a giftBox.
  return CATEGORY_SHAPES[categoryId] ?? CATEGORY_SHAPES[categoryId * 100 + 1] ?? 'giftBox'
}

export interface GoodsDrawing {
  kind: 'goods'
  shape: Shape
  /** colour of the goods, 0-359 */
  hue: number
  /** the name on the picture (a short form of the title) */
  name: string
  /** the line under the name: a selling point, a colour */
  caption?: string
  /** 0 the main picture; further slides show the goods closer, beside its selling point */
  variant?: number
}

/**
 * The three texts share a column at the left of the banner and the product stands at the right.
 * Title and subtitle shrink to stay within 400 pixels; the button instead grows with its text.
 */
export interface BannerDrawing {
  kind: 'banner'
  shape: Shape
  hue: number
  title: string
  subtitle: string
  /** the button's text */
  action: string
}

export interface IconDrawing {
  kind: 'icon'
  shape: Shape
  hue: number
}

/**
 * `kind` tells the members apart in drawingSize and drawingSvg; a new kind needs a case in both.
 * drawingRecorder stores a drawing as JSON text, so members must stay plain data that
 * JSON.stringify keeps.
 */
export type Drawing = GoodsDrawing | BannerDrawing | IconDrawing

/** The size a drawing is made at: goods square and large enough for the detail slides. */
export function drawingSize(drawing: Drawing): { width: number; height: number } {
  // goodsSvg and bannerSvg place their parts at fixed coordinates chosen for these sizes, so a
  // size changed here alone leaves their layout behind. iconSvg derives its positions from the
  // width and follows by itself.
  switch (drawing.kind) {
    case 'goods':
      return { width: 800, height: 800 }
    case 'banner':
      return { width: 750, height: 300 }
    case 'icon':
      return { width: 120, height: 120 }
  }
}

/**
 * The hue wraps at 360, so callers may add an offset without checking the range: hue 300 with 160
 * added is 460 and comes out as 100.
 */
const hsl = (h: number, s: number, l: number) => `hsl(${Math.round(h) % 360} ${s}% ${l}%)`

/** A short name for a goods picture: the title up to its first space, a brand word skipped. */
export function shortName(title: string): string {
  // Trimming first keeps a leading space from producing an empty first word. A blank title still
  // splits into one empty string, so the result is then empty and lettering draws nothing for it.
  const words = title.trim().split(/\s+/)
  // True when the whole word is printable ASCII, which covers numbers and units such as 500ml as
  // well as Latin names. One character outside that range makes the word count as a product name.
  const latin = (w: string) => /^[\x20-\x7e]+$/.test(w)
  // Takes the first word that is not pure ASCII, wherever it stands: "ABC 保温杯 500ml" gives 保温杯. A
  // title wholly in ASCII falls back to its first word, so "Travel Mug" gives "Travel".
  const word = words.find((w) => !latin(w)) ?? words[0] ?? ''
  // Spreading the string cuts it by code points, so a character stored as a surrogate pair is not
  // split at the limit of ten.
  return [...word].slice(0, 10).join('')
}

// ---- lettering ----

/** The path of a text in bitmap glyphs, each glyph pixel a square of `cell`; `bold` widens strokes. */
function textPath(
  text: string,
  x: number,
  y: number,
  cell: number,
  bold = false,
): { d: string; width: number } {
  const font = posterFont()
  // Left edge of the current glyph in picture units. It moves on by whole glyph widths, and the
  // extra half cell of bold strokes is not counted.
  let pen = x
  const parts: string[] = []
  // Iterating a string yields code points, not UTF-16 units, which is what codePointAt(0) needs to
  // look up characters beyond the basic plane.
  for (const ch of text) {
    const glyph = font.glyph(ch.codePointAt(0)!)
    if (!glyph) {
      // A character without a glyph leaves a gap of 8 columns. textWidth counts the same 8; if the
      // two differed, centred and fitted text would be off.
      pen += 8 * cell
      continue
    }
    // Rows are packed one bit per pixel, so a glyph's width has to be a multiple of 8: a width of
    // 16 gives 2 bytes a row, while 12 would give a fractional index.
    const bytesPerRow = glyph.width / 8
    for (let row = 0; row < GLYPH_HEIGHT; row++) {
      // Column where the current stretch of set pixels began, or -1 outside a stretch. Drawing a
      // stretch as one rectangle keeps the path short and leaves no seams between neighbouring
      // pixels of a row.
      let run = -1
      // Runs one column past the glyph on purpose: there `on` is false, which closes a stretch
      // that reaches the right edge. Stopping at the last column would lose it.
      for (let col = 0; col <= glyph.width; col++) {
        // The highest bit of a byte is its leftmost pixel. Column 10 is read from byte 1 of the
        // row (10 >> 3) with mask 0x20 (0x80 >> 2). The width test comes first, so the extra
        // column never reads the next row's bits.
        const on =
          col < glyph.width && (glyph.rows[row * bytesPerRow + (col >> 3)] & (0x80 >> (col & 7))) !== 0
        if (on && run < 0) run = col
        if (!on && run >= 0) {
          // `col` is the first clear column after the stretch. Columns 3 to 5 at cell 4 give (6 -
          // 3) * 4 = 12, or 14 in bold. Bold adds half a cell on the right, so a one-column gap
          // between strokes narrows but stays open.
          const w = (col - run + (bold ? 0.5 : 0)) * cell
          parts.push(`M${pen + run * cell} ${y + row * cell}h${w}v${cell}h${-w}z`)
          run = -1
        }
      }
    }
    pen += glyph.width * cell
  }
  return { d: parts.join(''), width: pen - x }
}

/**
 * Measures without building a path and must advance just as textPath does, including 8 columns for
 * a missing glyph. Two glyphs 16 wide and one 8 wide at cell 5 measure 40 * 5 = 200.
 */
function textWidth(text: string, cell: number): number {
  const font = posterFont()
  let width = 0
  for (const ch of text) width += (font.glyph(ch.codePointAt(0)!)?.width ?? 8) * cell
  return width
}

/** The largest cell (whole pixels, at most `max`) at which the text fits in `width`. */
function fittingCell(text: string, width: number, max: number): number {
  // Tries sizes from large to small. Ten glyphs 16 wide in 620 pixels with `max` 5 measure 800,
  // then 640, then 480, so the cell is 3. Size 1 is returned untested: text is never shortened,
  // and a very long one can still be wider than `width`.
  for (let cell = max; cell > 1; cell--) if (textWidth(text, cell) <= width) return cell
  return 1
}

/**
 * Lettering at (x, y) as its top-left corner, or centred on x. A little blur, then the edge made
 * steep again: the square pixels of large glyphs become round strokes (a filter for each cell size).
 */
function lettering(
  text: string,
  at: { x: number; y: number; cell: number; fill: string; anchor?: 'start' | 'middle'; bold?: boolean },
): string {
  // Callers may pass an empty text, as goodsSvg does for a detail slide without a caption; no path
  // or filter is then written.
  if (!text) return ''
  const width = textWidth(text, at.cell)
  // Centring can land on half a pixel. Rounding keeps the pixel edges on whole coordinates, which
  // matters for the small sizes drawn without a filter.
  const x = at.anchor === 'middle' ? Math.round(at.x - width / 2) : at.x
  const { d } = textPath(text, x, at.y, at.cell, at.bold)
  // below four pixels a cell the strokes are too thin to round: the glyphs stay crisp
  if (at.cell < 4) return `<path d="${d}" fill="${at.fill}"/>`
  // Two texts of the same cell size write this filter twice under one id. That works because the
  // cell is all that goes into it, so both copies are equal; anything else that varied would have
  // to become part of the id.
  const id = `ink${at.cell}`
  // The blur spreads 0.4 of a cell, 2 pixels at cell 5. Alpha then becomes 4a - 1.5: up to 0.375
  // it vanishes, from 0.625 it is solid, and 0.5 stays 0.5, so the outline keeps its place while
  // corners round off. The enlarged filter region leaves room for the blur around the text.
  return `<defs><filter id="${id}" x="-5%" y="-20%" width="110%" height="140%">
<feGaussianBlur stdDeviation="${(at.cell * 0.4).toFixed(2)}"/>
<feComponentTransfer><feFuncA type="linear" slope="4" intercept="-1.5"/></feComponentTransfer>
</filter></defs><path d="${d}" fill="${at.fill}" filter="url(#${id})"/>`
}

// ---- products ----

interface Palette {
  main: string
  dark: string
  light: string
  /**
   * Nearly white: the backdrop of the main goods picture, the badge behind an icon, and the
   * caption on a detail slide's dark band.
   */
  pale: string
  accent: string
}

/**
 * One hue yields the whole palette, so a drawing stores a single number. The shades share that hue
 * and differ in saturation and lightness; the accent lies 160 degrees away to stand out against
 * them.
 */
function paletteOf(hue: number): Palette {
  return {
    main: hsl(hue, 62, 52),
    dark: hsl(hue, 55, 32),
    light: hsl(hue, 70, 78),
    pale: hsl(hue, 60, 94),
    accent: hsl(hue + 160, 55, 50),
  }
}

// shared gradients: "body" shades a round body from its edges, "gloss" is a highlight, "metal" a cap
function productDefs(p: Palette): string {
  // productShape refers to these gradients by id, so an SVG holding a product must include them,
  // and one SVG can hold just one palette. Gradient coordinates are relative to the filled
  // element's own box, so the same "body" shades a narrow bottle and a wide can from edge to edge.
  return `<linearGradient id="body" x1="0" x2="1" y1="0" y2="0">
<stop offset="0" stop-color="${p.dark}"/><stop offset="0.35" stop-color="${p.main}"/>
<stop offset="0.6" stop-color="${p.light}"/><stop offset="1" stop-color="${p.dark}"/></linearGradient>
<linearGradient id="metal" x1="0" x2="1" y1="0" y2="0">
<stop offset="0" stop-color="#8a8f99"/><stop offset="0.45" stop-color="#f4f5f7"/><stop offset="1" stop-color="#7a7f88"/></linearGradient>
<linearGradient id="gold" x1="0" x2="1" y1="0" y2="0">
<stop offset="0" stop-color="#9c7a2f"/><stop offset="0.45" stop-color="#f3dc9a"/><stop offset="1" stop-color="#8a6a22"/></linearGradient>
<radialGradient id="round" cx="0.35" cy="0.3" r="0.75">
<stop offset="0" stop-color="${p.light}"/><stop offset="0.55" stop-color="${p.main}"/><stop offset="1" stop-color="${p.dark}"/></radialGradient>`
}

/** The sealed edge of a bag at y, its teeth pointing down (1) or up (-1). */
function crimp(y: number, direction: 1 | -1, fill: string): string {
  // The edge runs from x 25 to 75, the same ends as the snack bag's outline, so the two must
  // change together.
  let d = `M25 ${y}`
  // Ten teeth, 5 wide: the first goes from x 25 to a tip at 27.5 and back to 30. Tips lie 7 from y
  // and notches 5, so the strip stays at least 5 deep between teeth.
  for (let x = 25; x < 75; x += 5) d += `L${x + 2.5} ${y + direction * 7}L${x + 5} ${y + direction * 5}`
  return `<path d="${d}L75 ${y}Z" fill="${fill}"/>`
}

/** The product in a 100 × 100 box, bottom at about 92. */
function productShape(shape: Shape, p: Palette): string {
  // A white plate with two bars standing for print. The bars' heights follow the plate's height,
  // but their side margins are fixed, so `w` must be over 12 or the lower bar gets a negative
  // width.
  const label = (x: number, y: number, w: number, h: number, r = 2) =>
    `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${r}" fill="#fff" opacity="0.92"/>
<rect x="${x + 3}" y="${y + h * 0.32}" width="${w - 6}" height="${h * 0.14}" rx="1" fill="${p.main}"/>
<rect x="${x + 6}" y="${y + h * 0.6}" width="${w - 12}" height="${h * 0.08}" rx="1" fill="${p.light}"/>`
  // Elements are painted in order, later ones covering earlier ones, so the order inside a case is
  // part of the drawing. The url(#…) fills resolve only in an SVG that also carries productDefs.
  switch (shape) {
    case 'pumpBottle':
      return `<rect x="43" y="6" width="14" height="6" rx="1.5" fill="url(#metal)"/>
<rect x="55" y="7" width="15" height="3.5" rx="1.5" fill="url(#metal)"/>
<rect x="46" y="12" width="8" height="10" fill="url(#metal)"/>
<rect x="39" y="21" width="22" height="7" rx="2" fill="url(#metal)"/>
<rect x="30" y="27" width="40" height="65" rx="9" fill="url(#body)"/>
${label(34, 46, 32, 28)}
<rect x="35" y="30" width="4" height="58" rx="2" fill="#fff" opacity="0.35"/>`
    case 'lipstick':
      return `<path d="M40 44V20Q40 14 46 11L60 5V44Z" fill="url(#round)"/>
<rect x="37" y="42" width="26" height="14" fill="url(#gold)"/>
<rect x="34" y="55" width="32" height="37" rx="3" fill="${p.dark}"/>
<rect x="34" y="55" width="32" height="5" fill="url(#gold)"/>
<rect x="38" y="62" width="3" height="27" rx="1.5" fill="#fff" opacity="0.3"/>`
    // The outer glass is half transparent, so the backdrop shows through it around the darker
    // inner body; the highlight comes last to lie over both.
    case 'perfume':
      return `<rect x="41" y="6" width="18" height="16" rx="3" fill="url(#gold)"/>
<rect x="45" y="21" width="10" height="9" fill="url(#metal)"/>
<rect x="22" y="29" width="56" height="63" rx="12" fill="${p.main}" opacity="0.55"/>
<rect x="27" y="38" width="46" height="50" rx="9" fill="url(#body)" opacity="0.9"/>
${label(35, 50, 30, 22, 3)}
<rect x="27" y="33" width="5" height="52" rx="2.5" fill="#fff" opacity="0.45"/>`
    case 'snackBag':
      return `<path d="M25 12H75L73 20Q78 52 73 84L75 92H25L27 84Q22 52 27 20Z" fill="url(#body)"/>
${crimp(12, 1, p.dark)}
${crimp(92, -1, p.dark)}
<ellipse cx="50" cy="50" rx="16" ry="13" fill="#fff" opacity="0.92"/>
<circle cx="46" cy="49" r="5" fill="${p.accent}"/><circle cx="54" cy="52" r="4" fill="${p.main}"/>
<rect x="33" y="70" width="34" height="6" rx="2" fill="#fff" opacity="0.85"/>`
    // The fruit is painted after the crate and overlaps its rim: the lower circles reach y 66,
    // while the rim starts at 62. The stem starts at y 25, the top of the middle circle (40 - 15),
    // so moving that circle means moving the stem and leaf.
    case 'fruit':
      return `<path d="M18 62H82L74 92H26Z" fill="#c8935a"/>
<path d="M18 62H82L80 68H20Z" fill="#a8743f"/>
<path d="M24 74H76M27 83H73" stroke="#a8743f" stroke-width="2"/>
<circle cx="36" cy="52" r="14" fill="url(#round)"/>
<circle cx="64" cy="52" r="14" fill="url(#round)"/>
<circle cx="50" cy="40" r="15" fill="url(#round)"/>
<path d="M50 25q2-7 8-9" stroke="#5a3b1c" stroke-width="2.2" fill="none"/>
<path d="M53 22q10-6 16 0q-8 6-16 0z" fill="#3fa34d"/>`
    case 'oilBottle':
      return `<rect x="43" y="4" width="14" height="9" rx="2" fill="${p.dark}"/>
<path d="M45 13H55V22L66 36V90Q66 93 63 93H37Q34 93 34 90V36L45 22Z" fill="url(#body)"/>
${label(37, 50, 26, 30)}
<rect x="38" y="38" width="3" height="50" rx="1.5" fill="#fff" opacity="0.4"/>`
    // The label is exactly as wide as the can, x 26 to 74, so it is given a corner radius of 0;
    // rounded corners would show the body at the edges.
    case 'can':
      return `<rect x="26" y="22" width="48" height="68" fill="url(#body)"/>
<ellipse cx="50" cy="90" rx="24" ry="5" fill="${p.dark}"/>
<rect x="24" y="14" width="52" height="10" rx="2" fill="url(#metal)"/>
<ellipse cx="50" cy="14" rx="26" ry="5" fill="#e8eaee"/>
${label(26, 42, 48, 30, 0)}`
    // The bottle stays white whatever the hue; the colour appears on the band around it.
    case 'pillBottle':
      return `<rect x="35" y="12" width="30" height="16" rx="3" fill="#f2f3f5"/>
<path d="M38 14v12M42 14v12M46 14v12M50 14v12M54 14v12M58 14v12M62 14v12" stroke="#cfd3da" stroke-width="1.2"/>
<rect x="31" y="27" width="38" height="65" rx="8" fill="#fbfbfc" stroke="#e1e4e8"/>
<rect x="31" y="44" width="38" height="32" fill="${p.main}"/>
<rect x="35" y="50" width="30" height="6" rx="1.5" fill="#fff"/>
<rect x="38" y="61" width="24" height="4" rx="1.5" fill="${p.light}"/>
<rect x="35" y="30" width="4" height="58" rx="2" fill="#fff" opacity="0.8"/>`
    case 'babyBottle':
      return `<path d="M45 20Q45 8 50 7Q55 8 55 20Z" fill="#f3d2a8"/>
<rect x="38" y="20" width="24" height="10" rx="2" fill="${p.main}"/>
<rect x="34" y="29" width="32" height="63" rx="12" fill="#eef6ff" stroke="#cbdcee"/>
<rect x="36" y="56" width="28" height="34" rx="10" fill="#fffdf6"/>
<path d="M36 42h7M36 50h10M36 58h7M36 66h10M36 74h7" stroke="${p.dark}" stroke-width="1.4"/>
<circle cx="56" cy="44" r="4" fill="${p.light}"/>`
    case 'jar':
      return `<rect x="26" y="26" width="48" height="16" rx="4" fill="url(#gold)"/>
<rect x="22" y="40" width="56" height="52" rx="12" fill="url(#body)"/>
${label(29, 52, 42, 26, 3)}
<rect x="27" y="45" width="4" height="40" rx="2" fill="#fff" opacity="0.35"/>`
    // Three flat faces in light, main and dark shades make the box look solid, lit from above. The
    // ribbon and bow follow so that they lie on top of the faces.
    case 'giftBox':
      return `<path d="M20 40L50 30L80 40L50 50Z" fill="${p.light}"/>
<path d="M20 40V80L50 92V50Z" fill="${p.main}"/>
<path d="M80 40V80L50 92V50Z" fill="${p.dark}"/>
<path d="M33 36L64 46V62L58 60V48L28 38Z" fill="#fff" opacity="0.9"/>
<path d="M50 30L35 20Q30 17 33 24L44 32ZM50 30L65 20Q70 17 67 24L56 32Z" fill="${p.accent}"/>
<path d="M32 68L44 72V80L32 76Z" fill="#fff" opacity="0.85"/>`
    case 'pan':
      return `<ellipse cx="42" cy="60" rx="30" ry="13" fill="${p.dark}"/>
<path d="M12 58Q14 84 42 84Q70 84 72 58Z" fill="url(#body)"/>
<ellipse cx="42" cy="58" rx="30" ry="12" fill="#3a3d44"/>
<ellipse cx="42" cy="58" rx="26" ry="9.5" fill="#2a2c31"/>
<path d="M70 56L92 48Q95 47 95.5 50L96 52Q96 55 93 56L72 62Z" fill="#3a3d44"/>
<ellipse cx="34" cy="55" rx="8" ry="2.5" fill="#fff" opacity="0.18"/>`
    case 'spray':
      return `<path d="M38 8H62L66 14H70V20H58L54 28H44L40 20Z" fill="${p.dark}"/>
<path d="M38 20Q32 24 34 30H44Z" fill="${p.dark}"/>
<rect x="44" y="26" width="12" height="8" fill="#f2f3f5"/>
<path d="M40 34H60Q70 40 70 52V88Q70 92 66 92H34Q30 92 30 88V52Q30 40 40 34Z" fill="url(#body)"/>
${label(35, 52, 30, 26)}`
    case 'storageBox':
      return `<rect x="14" y="30" width="72" height="12" rx="3" fill="${p.dark}"/>
<rect x="18" y="40" width="64" height="50" rx="4" fill="${p.main}" opacity="0.85"/>
<rect x="22" y="44" width="56" height="42" rx="3" fill="${p.light}" opacity="0.6"/>
<rect x="40" y="33" width="20" height="5" rx="2.5" fill="${p.pale}"/>
<rect x="30" y="56" width="40" height="14" rx="2" fill="#fff" opacity="0.85"/>
<path d="M20 50h4M20 60h4M20 70h4M76 50h4M76 60h4M76 70h4" stroke="${p.dark}" stroke-width="1.5"/>`
    case 'pillow':
      return `<path d="M14 36Q12 28 20 28Q50 34 80 28Q88 28 86 36Q82 58 86 80Q88 88 80 88Q50 82 20 88Q12 88 14 80Q18 58 14 36Z" fill="url(#round)"/>
<path d="M22 38Q50 43 78 38Q75 58 78 78Q50 73 22 78Q25 58 22 38Z" fill="none" stroke="#fff" stroke-width="1.4" stroke-dasharray="3 2.5" opacity="0.8"/>
<path d="M30 52Q50 56 70 52" stroke="${p.dark}" stroke-width="1.2" fill="none" opacity="0.35"/>`
    case 'powerBank':
      return `<rect x="28" y="14" width="40" height="74" rx="8" fill="url(#body)"/>
<rect x="32" y="18" width="32" height="66" rx="6" fill="${p.light}" opacity="0.25"/>
<circle cx="48" cy="42" r="10" fill="none" stroke="#fff" stroke-width="2.5"/>
<path d="M49 35L44 43H49L47 49L53 41H48Z" fill="#fff"/>
<circle cx="42" cy="72" r="2" fill="#6ef08a"/><circle cx="48" cy="72" r="2" fill="#6ef08a"/><circle cx="54" cy="72" r="2" fill="#6ef08a"/>
<path d="M48 88V93Q48 96 54 96H76Q82 96 82 90V60" stroke="#f2f3f5" stroke-width="2.5" fill="none"/>
<rect x="79" y="54" width="6" height="8" rx="1" fill="#d9dce1"/>`
    case 'watch':
      return `<rect x="38" y="4" width="24" height="30" rx="6" fill="${p.dark}"/>
<rect x="38" y="66" width="24" height="30" rx="6" fill="${p.dark}"/>
<path d="M41 10h18M41 16h18M41 84h18M41 90h18" stroke="${p.main}" stroke-width="1.5"/>
<rect x="30" y="28" width="40" height="44" rx="11" fill="#2a2c31"/>
<rect x="34" y="32" width="32" height="36" rx="8" fill="#101216"/>
<path d="M37 52H43L46 44L50 60L53 48L56 52H63" stroke="${p.light}" stroke-width="2" fill="none" stroke-linejoin="round"/>
<rect x="70" y="42" width="3" height="10" rx="1.5" fill="#8a8f99"/>`
    case 'blender':
      return `<path d="M30 12H70L66 64H34Z" fill="#eef6ff" opacity="0.9" stroke="#cbdcee"/>
<path d="M33 34H67L65 62H35Z" fill="url(#round)" opacity="0.9"/>
<path d="M70 20H76Q80 20 80 24V44Q80 48 76 48H68" stroke="#cbdcee" stroke-width="3" fill="none"/>
<rect x="28" y="8" width="44" height="7" rx="2" fill="${p.dark}"/>
<path d="M32 64H68L72 92H28Z" fill="${p.dark}"/>
<circle cx="50" cy="78" r="5" fill="${p.light}"/>`
    case 'hairDryer':
      return `<circle cx="40" cy="34" r="22" fill="url(#body)"/>
<circle cx="40" cy="34" r="11" fill="${p.dark}"/>
<circle cx="40" cy="34" r="6" fill="${p.light}"/>
<path d="M56 22H86Q90 22 90 26V42Q90 46 86 46H56Z" fill="url(#body)"/>
<rect x="86" y="24" width="4" height="20" rx="1" fill="${p.dark}"/>
<path d="M32 52H48L52 90Q52 94 48 94H36Q32 94 31 90Z" fill="url(#body)"/>
<rect x="38" y="64" width="8" height="5" rx="1.5" fill="#fff" opacity="0.8"/>`
    case 'shirt':
      return `<path d="M36 12L50 18L64 12L86 24L80 42L70 38V92H30V38L20 42L14 24Z" fill="url(#body)"/>
<path d="M36 12L50 30L64 12L58 10L50 20L42 10Z" fill="${p.pale}"/>
<path d="M50 30V90" stroke="${p.dark}" stroke-width="1.2" opacity="0.5"/>
<circle cx="50" cy="42" r="1.6" fill="${p.pale}"/><circle cx="50" cy="56" r="1.6" fill="${p.pale}"/><circle cx="50" cy="70" r="1.6" fill="${p.pale}"/>
<rect x="56" y="44" width="9" height="8" rx="1" fill="none" stroke="${p.dark}" stroke-width="1" opacity="0.5"/>`
    case 'shoe':
      return `<path d="M10 70Q8 56 16 50L30 44Q38 40 42 32L48 30Q54 44 66 50L84 56Q94 60 92 74Z" fill="url(#body)"/>
<path d="M8 70H93Q94 82 88 84H14Q8 84 8 78Z" fill="#f6f6f4"/>
<path d="M8 78H93" stroke="#d8d8d4" stroke-width="1.5"/>
<path d="M40 40L50 44M37 46L48 50M34 52L45 55" stroke="#fff" stroke-width="2" stroke-linecap="round"/>
<path d="M60 56Q72 60 84 60" stroke="${p.pale}" stroke-width="3" fill="none" stroke-linecap="round"/>`
    case 'suitcase':
      return `<path d="M40 18V10Q40 6 44 6H56Q60 6 60 10V18" stroke="#555a63" stroke-width="4" fill="none"/>
<rect x="24" y="16" width="52" height="72" rx="7" fill="url(#body)"/>
<path d="M36 20V84M50 20V84M64 20V84" stroke="${p.dark}" stroke-width="2" opacity="0.45"/>
<rect x="24" y="46" width="52" height="4" fill="url(#metal)"/>
<circle cx="32" cy="92" r="4" fill="#2f3137"/><circle cx="68" cy="92" r="4" fill="#2f3137"/>`
  }
}

/**
 * The viewBox equals the size, so one unit is one pixel. `defs` and `body` are inserted as they
 * are, without escaping; names and titles reach this point as glyph paths, so a & or < in them
 * cannot break the markup.
 */
function svg(width: number, height: number, defs: string, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"><defs>${defs}</defs>${body}</svg>`
}

/**
 * Variant 0, or none, is the main picture with a centred product; other variants are detail slides
 * whose layout alternates between odd and even. A 412 × 300 frame filled by the square shows about
 * 583 of its 800 rows, roughly 109 to 691, which is why texts and bands keep away from top and
 * bottom.
 */
function goodsSvg(d: GoodsDrawing): string {
  const p = paletteOf(d.hue)
  const variant = d.variant ?? 0
  const { width, height } = drawingSize(d)
  const defs = `${productDefs(p)}<radialGradient id="backdrop" cx="0.5" cy="0.4" r="0.8">
<stop offset="0" stop-color="#fff"/><stop offset="1" stop-color="${variant % 2 ? p.light : p.pale}"/></radialGradient>`
  const backdrop = `<rect width="${width}" height="${height}" fill="url(#backdrop)"/>
<circle cx="${variant % 2 ? 660 : 130}" cy="${variant % 2 ? 140 : 110}" r="${variant % 2 ? 190 : 120}" fill="${p.light}" opacity="0.35"/>`
  // A detail slide is wider than high (412 × 300 at the least) and shows the square picture
  // filling it: what the picture says stays between y 115 and 685.
  if (variant === 0) {
    // The white band is 680 wide, so 620 leaves at least 30 on either side of a fitted name. The
    // cell also sets the caption's position below: 554 + 16 * 5 = 634 for the largest name, 602 at
    // cell 3.
    const nameCell = fittingCell(d.name, 620, 5)
    // At scale 4 the product box is 400 wide and centred from x 200 to 600. Its base, 92 in the
    // box, lands at 130 + 368 = 498, right on the shadow at 500; scale, offset and shadow belong
    // together.
    return svg(
      width,
      height,
      defs,
      `${backdrop}
<ellipse cx="400" cy="500" rx="200" ry="22" fill="${p.dark}" opacity="0.16"/>
<g transform="translate(200 130) scale(4)">${productShape(d.shape, p)}</g>
<rect x="60" y="528" width="680" height="160" rx="28" fill="#fff" opacity="0.94"/>
${lettering(d.name, { x: 400, y: 544, cell: nameCell, fill: '#333', anchor: 'middle', bold: true })}
${d.caption ? lettering(d.caption, { x: 400, y: 554 + 16 * nameCell, cell: 3, fill: '#888', anchor: 'middle' }) : ''}`,
    )
  }
  // a closer look: the product large on one side, its name and selling point on a band
  const caption = d.caption ?? ''
  // Odd slides put the product at the left (x 60 to 520) and even ones at the right (280 to 740),
  // with the backdrop circle on the opposite side. The base lands near y 493, clear of the band at
  // 536. Texts start at 60 and fit in 680, which leaves the same margin at the right.
  return svg(
    width,
    height,
    defs,
    `${backdrop}
<g transform="${variant % 2 ? 'translate(60 70)' : 'translate(280 70)'} scale(4.6)">${productShape(d.shape, p)}</g>
<rect x="0" y="536" width="800" height="160" fill="${p.dark}" opacity="0.92"/>
${lettering(d.name, { x: 60, y: 552, cell: fittingCell(d.name, 680, 4), fill: '#fff', bold: true })}
${lettering(caption, { x: 60, y: 628, cell: fittingCell(caption, 680, 3), fill: p.pale })}`,
  )
}

function bannerSvg(d: BannerDrawing): string {
  const p = paletteOf(d.hue)
  const { width, height } = drawingSize(d)
  const defs = `${productDefs(p)}<linearGradient id="sky" x1="0" x2="1" y1="0" y2="1">
<stop offset="0" stop-color="${hsl(d.hue, 70, 58)}"/><stop offset="1" stop-color="${hsl(d.hue + 30, 75, 42)}"/></linearGradient>`
  const actionCell = 2
  // Must measure the very string and cell lettered on the button below, arrow included. The 48 is
  // 24 of padding on each side: with two glyphs 16 wide and two 8 wide, 48 columns * 2 + 48 = 144,
  // so the text is centred at 48 + 72 = 120.
  const actionWidth = textWidth(`${d.action} >`, actionCell) + 48
  // Fitted texts end by x 450 and the product box starts at 480, so they do not meet. At scale 2.3
  // the product's base is at 36 + 211.6 = 247.6, where the shadow's upper edge begins (262 - 14).
  return svg(
    width,
    height,
    defs,
    `<rect width="${width}" height="${height}" fill="url(#sky)"/>
<circle cx="600" cy="150" r="170" fill="#fff" opacity="0.12"/>
<circle cx="700" cy="40" r="90" fill="#fff" opacity="0.1"/>
<circle cx="40" cy="290" r="70" fill="#fff" opacity="0.08"/>
<ellipse cx="590" cy="262" rx="120" ry="14" fill="#000" opacity="0.15"/>
<g transform="translate(480 36) scale(2.3)">${productShape(d.shape, p)}</g>
${lettering(d.title, { x: 48, y: 54, cell: fittingCell(d.title, 400, 5), fill: '#fff', bold: true })}
${lettering(d.subtitle, { x: 50, y: 150, cell: fittingCell(d.subtitle, 400, 2), fill: '#fff' })}
<rect x="48" y="206" width="${actionWidth}" height="56" rx="28" fill="#fff"/>
${lettering(`${d.action} >`, { x: 48 + actionWidth / 2, y: 218, cell: actionCell, fill: hsl(d.hue + 30, 75, 42), anchor: 'middle', bold: true })}`,
  )
}

function iconSvg(d: IconDrawing): string {
  const p = paletteOf(d.hue)
  const { width } = drawingSize(d)
  // The product box is 100 units, so this would fill the badge; the 0.8 below leaves a tenth free
  // on either side. At 120 pixels the product is drawn at 0.96, from x 12 to 108.
  const scale = width / 100
  return svg(
    width,
    width,
    productDefs(p),
    `<circle cx="${width / 2}" cy="${width / 2}" r="${width / 2}" fill="${p.pale}"/>
<g transform="translate(${width * 0.1} ${width * 0.08}) scale(${scale * 0.8})">${productShape(d.shape, p)}</g>`,
  )
}

/**
 * Builds the text and touches no file. The SVG carries the size drawingSize gives, so a caller can
 * ask there for the dimensions.
 */
export function drawingSvg(drawing: Drawing): string {
  switch (drawing.kind) {
    case 'goods':
      return goodsSvg(drawing)
    case 'banner':
      return bannerSvg(drawing)
    case 'icon':
      return iconSvg(drawing)
  }
}
