import { Swiper } from 'antd-mobile'
import { useRef, type MouseEvent, type TouchEvent } from 'react'
import { FirstBannerImage } from './FirstBannerImage'
import styles from './Banner.module.css'

export interface CarouselProps {
  /** complete image addresses, one slide each */
  images: string[]
  /** each slide's accessible name, in the order of `images` */
  names: string[]
  onTap: (index: number) => void
  /** 'bars': a row of 30 × 4 bars, the current one red; 'dots': the usual page dots */
  indicator: 'bars' | 'dots'
  label?: string
}

const point = (e: TouchEvent | MouseEvent) =>
  'changedTouches' in e
    ? { x: e.changedTouches[0].clientX, y: e.changedTouches[0].clientY }
    : { x: e.clientX, y: e.clientY }

/** The looping carousel behind `Banner`: a slide every 3 seconds, pictures filling the frame. */
export default function BannerCarousel({ images, names, onTap, indicator, label }: CarouselProps) {
  // a sideways drag belongs to the carousel, not to the swipe across the screen under it
  const start = useRef<{ x: number; y: number } | null>(null)
  const begin = (e: TouchEvent | MouseEvent) => {
    start.current = point(e)
  }
  const end = (e: TouchEvent | MouseEvent) => {
    const s = start.current
    start.current = null
    if (!s) return
    const p = point(e)
    if (Math.abs(p.x - s.x) > 10 && Math.abs(p.x - s.x) > Math.abs(p.y - s.y)) e.stopPropagation()
  }
  return (
    <div
      className={styles.banner}
      role="region"
      aria-label={label}
      onTouchStart={begin}
      onTouchEnd={end}
      onMouseDown={begin}
      onMouseUp={end}
    >
      <Swiper
        autoplay
        autoplayInterval={3000}
        loop
        indicator={
          indicator === 'bars'
            ? (total, current) => (
                <div className={styles.bars} aria-hidden="true">
                  {Array.from({ length: total }, (_, i) => (
                    <span key={i} className={i === current ? styles.active : undefined} />
                  ))}
                </div>
              )
            : undefined
        }
      >
        {images.map((src, i) => (
          <Swiper.Item key={`${i}-${src}`}>
            <button type="button" className={styles.slide} aria-label={names[i]} onClick={() => onTap(i)}>
              {i === 0 ? <FirstBannerImage src={src} /> : <img src={src} alt="" draggable={false} />}
            </button>
          </Swiper.Item>
        ))}
      </Swiper>
    </div>
  )
}
