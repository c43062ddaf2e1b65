/*
 * Lets the user move and zoom a photo behind a round crop mark and then pick the cut. Pointer and
 * wheel events are turned into `drag` and `pinch` calls in stage coordinates. The model answers
 * with a placement, which the view applies as a CSS transform. The image's load event has to come
 * first, as it gives the model the sizes of photo and stage.
 */
import { useRef, type PointerEvent as ReactPointerEvent, type WheelEvent as ReactWheelEvent } from 'react'
import { defineScreen } from '../../core/screen'
import { useSnapshot } from '../../ui/useModel'
import { FnImageScreen } from './fnImage'
import styles from './profile.module.css'

type Point = { x: number; y: number }

const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y)
const middle = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 })

/** one finger drags the photo, two pinch it about their middle (and drag it as that moves) */
function useGestures(model: FnImageScreen) {
  const stage = useRef<HTMLDivElement>(null)
  // Last position of each pressed pointer. It is a ref because a move needs no render of its own.
  const pointers = useRef(new Map<number, Point>())
  // Takes the stage's corner off the client position: with the stage at left 20, a clientX of 120
  // becomes x 100.
  const local = (e: { clientX: number; clientY: number }): Point => {
    const rect = stage.current!.getBoundingClientRect()
    return { x: e.clientX - rect.left, y: e.clientY - rect.top }
  }
  const down = (e: ReactPointerEvent) => {
    // Capture keeps the moves coming after the finger has left the stage. The optional call covers
    // environments without the method, such as a test DOM.
    e.currentTarget.setPointerCapture?.(e.pointerId)
    pointers.current.set(e.pointerId, local(e))
  }
  const move = (e: ReactPointerEvent) => {
    const before = pointers.current.get(e.pointerId)
    // A pointer that was never pressed, such as a hovering mouse, moves nothing.
    if (!before) return
    const now = local(e)
    const others = [...pointers.current].filter(([id]) => id !== e.pointerId).map(([, p]) => p)
    pointers.current.set(e.pointerId, now)
    if (others.length === 0) return model.drag(now.x - before.x, now.y - before.y)
    // With three or more fingers, only the earliest pressed of the others counts.
    const other = others[0]
    const from = middle(before, other)
    const to = middle(now, other)
    // Example: the other finger rests at (100, 0) and this one goes from (0, 0) to (-100, 0). The
    // distance grows from 100 to 200, so the photo is pinched by 2 about (50, 0) and then dragged
    // by (-50, 0), to the new middle (0, 0).
    const apart = distance(before, other)
    // Two fingers on the same point would divide by zero, so only the drag is done.
    if (apart > 0) model.pinch(distance(now, other) / apart, from.x, from.y)
    model.drag(to.x - from.x, to.y - from.y)
  }
  const up = (e: ReactPointerEvent) => {
    // Also runs on cancel: a pointer left in the map would turn the next one-finger drag into a
    // pinch.
    pointers.current.delete(e.pointerId)
  }
  const wheel = (e: ReactWheelEvent) => {
    const at = local(e)
    // The exponential keeps the factor above zero and makes opposite turns cancel out: deltaY 400
    // gives about 0.37, -400 about 2.72, and 0 leaves the scale at 1.
    model.pinch(Math.exp(-e.deltaY / 400), at.x, at.y)
  }
  return {
    stage,
    handlers: {
      onPointerDown: down,
      onPointerMove: move,
      onPointerUp: up,
      onPointerCancel: up,
      onWheel: wheel,
    },
  }
}

function FnImageView({ model }: { model: FnImageScreen }) {
  // Until there is a placement the photo is hidden but still mounted, because it must load for
  // `onLoad` to fire. In the transform, translate stands before scale, so x and y are stage pixels
  // and do not grow with the zoom.
  const { placement, box, busy } = useSnapshot(model.state)
  const { stage, handlers } = useGestures(model)
  return (
    <div className={styles.cropper} role="dialog" aria-label="裁剪头像">
      <div className={styles.stage} ref={stage} {...handlers}>
        <img
          className={styles.photo}
          src={model.url}
          alt=""
          draggable={false}
          style={
            placement
              ? { transform: `translate(${placement.x}px, ${placement.y}px) scale(${placement.scale})` }
              : { visibility: 'hidden' }
          }
          onLoad={(e) => {
            // The natural size is that of the picture itself, whatever the layout or the transform
            // does to it on screen.
            const img = e.currentTarget
            const rect = stage.current!.getBoundingClientRect()
            model.pictureShown(
              { width: img.naturalWidth, height: img.naturalHeight },
              { width: rect.width, height: rect.height },
            )
          }}
          onError={() => model.pictureFailed()}
        />
        {box && (
          <div
            className={styles.circle}
            data-testid="crop-circle"
            style={{ left: box.left, top: box.top, width: box.size, height: box.size }}
          />
        )}
      </div>
      <div className={styles.bar}>
        <button type="button" onClick={() => model.quxiao()}>
          取消
        </button>
        <button type="button" onClick={() => model.chongzhi()}>
          重置
        </button>
        <button type="button" disabled={busy} onClick={() => void model.xuanqu()}>
          选取
        </button>
      </div>
    </div>
  )
}

export default defineScreen((ctx) => new FnImageScreen(ctx), FnImageView)
