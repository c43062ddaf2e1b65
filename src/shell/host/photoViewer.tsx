import { ImageViewer } from 'antd-mobile'
import { useEffect, useState, type Ref } from 'react'
import type { Dismissable } from '../hostUi'
import { openOverlay } from './overlay'
import styles from './photoViewer.module.css'

/** Shows the placeholder until the photo has loaded (and keeps it when the photo cannot be loaded). */
function Photo({
  src,
  placeholder,
  alt,
  imgRef,
}: {
  src: string
  placeholder: string
  alt: string
  imgRef: Ref<HTMLImageElement>
}) {
  const [loaded, setLoaded] = useState<string | null>(null)
  useEffect(() => {
    let live = true
    const probe = new Image()
    probe.onload = () => {
      if (live) setLoaded(src)
    }
    probe.src = src
    return () => {
      live = false
      probe.onload = null
    }
  }, [src])
  return <img ref={imgRef} src={loaded === src ? src : placeholder} alt={alt} draggable={false} />
}

/**
 * The photos full-screen on black, starting at `index`; a tap on a photo, or the 关闭 control in
 * the corner, closes the viewer, then answers.
 */
export function showPhotoViewer(options: {
  images: string[]
  index: number
  placeholder: string
}): Dismissable<void> {
  return openOverlay<void>(undefined, ({ visible, afterClose }, choose) => (
    <>
      <ImageViewer.Multi
        visible={visible}
        afterClose={afterClose}
        onClose={() => choose()}
        images={options.images}
        defaultIndex={Math.max(0, Math.min(options.index, options.images.length - 1))}
        classNames={{ mask: styles.viewer }}
        imageRender={(src, { ref, index }) => (
          <Photo src={src} placeholder={options.placeholder} alt={`图片${index + 1}`} imgRef={ref} />
        )}
      />
      {visible && (
        <button type="button" className={styles.close} aria-label="关闭" onClick={() => choose()}>
          <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
            <path d="M6 6l12 12M18 6L6 18" stroke="#fff" strokeWidth="2" strokeLinecap="round" />
          </svg>
        </button>
      )}
    </>
  ))
}
