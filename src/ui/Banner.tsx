import { lazy, Suspense } from 'react'
import type { CarouselProps } from './BannerCarousel'
import { FirstBannerImage } from './FirstBannerImage'
import styles from './Banner.module.css'

// the carousel (and the gesture library under it) loads after the first paint; until then the
// first banner stands still in its place, a plain picture that the page paints first
const BannerCarousel = lazy(() => import('./BannerCarousel'))

/** A banner carousel in the page, 150 points high; a grey frame stands in until there are images. */
export function Banner(props: CarouselProps) {
  const { images, names, onTap, label } = props
  if (images.length === 0) return <div className={styles.banner} aria-hidden="true" />
  return (
    <Suspense
      fallback={
        <div className={styles.banner} role="region" aria-label={label}>
          <button type="button" className={styles.slide} aria-label={names[0]} onClick={() => onTap(0)}>
            <FirstBannerImage src={images[0]} />
          </button>
        </div>
      }
    >
      <BannerCarousel {...props} />
    </Suspense>
  )
}
