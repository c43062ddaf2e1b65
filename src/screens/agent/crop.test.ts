import { describe, expect, it } from 'vitest'
import {
  circleBox,
  coveredArea,
  cutCircle,
  dragged,
  keepCovering,
  pinched,
  startPlacement,
  type Raster,
} from './crop'

const RED = [255, 0, 0, 255]
const GREEN = [0, 255, 0, 255]
const BLUE = [0, 0, 255, 255]
const YELLOW = [255, 255, 0, 255]
const WHITE = [255, 255, 255, 255]

/** a picture of four coloured quarters: red top left, green top right, blue bottom left, yellow bottom right */
function quarters(side: number): Raster {
  const data = new Uint8ClampedArray(side * side * 4)
  for (let y = 0; y < side; y++)
    for (let x = 0; x < side; x++) {
      const colour = y < side / 2 ? (x < side / 2 ? RED : GREEN) : x < side / 2 ? BLUE : YELLOW
      data.set(colour, (y * side + x) * 4)
    }
  return { width: side, height: side, data }
}

const pixel = (r: Raster, x: number, y: number) => [
  ...r.data.slice((y * r.width + x) * 4, (y * r.width + x) * 4 + 4),
]

describe('cutting the circle', () => {
  it('a known picture cut to a known circle gives the expected pixels', () => {
    // the middle 50 × 50 of the 100 × 100 picture, at its own size
    const cut = cutCircle(quarters(100), { x: 25, y: 25, size: 50 }, 50)
    expect([cut.width, cut.height]).toEqual([50, 50])
    expect([
      pixel(cut, 12, 12),
      pixel(cut, 37, 12),
      pixel(cut, 12, 37),
      pixel(cut, 37, 37),
      // outside the circle: the four corners and just beyond its rim on the diagonal
      pixel(cut, 0, 0),
      pixel(cut, 49, 0),
      pixel(cut, 0, 49),
      pixel(cut, 49, 49),
      pixel(cut, 6, 6),
      // just inside the rim, at the top and at the left
      pixel(cut, 20, 0),
      pixel(cut, 0, 25),
    ]).toEqual([RED, GREEN, BLUE, YELLOW, WHITE, WHITE, WHITE, WHITE, WHITE, RED, BLUE])
  })

  it('scales the covered square to the portrait size', () => {
    // the whole picture halved: each output pixel covers two by two of the input
    const cut = cutCircle(quarters(100), { x: 0, y: 0, size: 100 }, 50)
    expect([pixel(cut, 15, 15), pixel(cut, 35, 15), pixel(cut, 15, 35), pixel(cut, 35, 35)]).toEqual([
      RED,
      GREEN,
      BLUE,
      YELLOW,
    ])
    // a pixel whose centre falls on the line where red meets green: half of each
    const across = cutCircle(quarters(100), { x: 1, y: 0, size: 100 }, 50)
    expect(pixel(across, 24, 10)).toEqual([128, 128, 0, 255])
  })

  it('leaves white what lies beyond the picture', () => {
    const cut = cutCircle(quarters(100), { x: 50, y: 0, size: 100 }, 100)
    expect([pixel(cut, 30, 40), pixel(cut, 70, 40)]).toEqual([GREEN, WHITE])
  })
})

describe('placing the picture under the circle', () => {
  const view = { width: 400, height: 800 }
  const box = circleBox(view.width, view.height)
  const picture = { width: 1000, height: 500 }
  const start = startPlacement(picture, view, box)

  it('starts with the whole picture in view, centred on the circle in the middle of the view', () => {
    expect(box).toEqual({ left: 100, top: 300, size: 200 })
    expect(start).toEqual({ scale: 0.4, x: 0, y: 300 })
    // the picture's middle 500 × 500 lies under the circle
    expect(coveredArea(start, box)).toEqual({ x: 250, y: 0, size: 500 })
  })

  it.each([
    ['dragged far right: its left edge stops at the circle', dragged(start, 500, 0), { x: 100, y: 300 }],
    ['dragged down: the circle stays covered', dragged(start, 0, 50), { x: 0, y: 300 }],
    ['pinched smaller than the circle: back to covering it', pinched(start, 0.5, 200, 400), { scale: 0.4 }],
    ['pinched beyond the largest zoom: held there', pinched(start, 20, 200, 400), { scale: 3.2 }],
  ])('%s', (_, moved, expected) => {
    expect(keepCovering(moved, picture, box, start.scale)).toMatchObject(expected)
  })

  it('a pinch keeps the picture pixel under its middle where it was', () => {
    const zoomed = keepCovering(pinched(start, 2, 200, 400), picture, box, start.scale)
    expect(zoomed.scale).toBe(0.8)
    expect(coveredArea(zoomed, box)).toEqual({ x: 375, y: 125, size: 250 })
  })
})
