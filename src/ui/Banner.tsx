import { Carousel } from './Carousel'
import { FirstBannerImage } from './FirstBannerImage'
import { Picture } from './pictures'
import styles from './Banner.module.css'

export interface BannerProps {
  /** complete image addresses, one slide each */
  images: string[]
  /** each slide's accessible name, in the order of `images` */
  names: string[]
  onTap: (index: number) => void
  /** 'bars': a row of 30 × 4 bars, the current one red; 'dots': the usual page dots */
  indicator: 'bars' | 'dots'
  label?: string
}

/**
 * A banner carousel in the page, as high as its pictures at its width (150 points on a phone): a slide every 3 seconds, looping, pictures filling
 * the frame, the first one fetched first; a grey frame stands in until there are images.
 */
export function Banner({ images, names, onTap, indicator, label }: BannerProps) {
  if (images.length === 0) return <div className={styles.banner} aria-hidden="true" />
  return (
    <Carousel autoplay={3000} loop indicator={indicator} className={styles.banner} label={label}>
      {images.map((src, i) => (
        <button
          key={`${i}-${src}`}
          type="button"
          className={styles.slide}
          aria-label={names[i]}
          onClick={() => onTap(i)}
        >
          {i === 0 ? <FirstBannerImage src={src} /> : <Picture src={src} draggable={false} />}
        </button>
      ))}
    </Carousel>
  )
}
