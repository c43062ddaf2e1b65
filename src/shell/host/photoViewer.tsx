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

/** The photos full-screen on black, starting at `index`; a tap on a photo closes the viewer, then answers. */
export function showPhotoViewer(options: {
  images: string[]
  index: number
  placeholder: string
}): Dismissable<void> {
  return openOverlay<void>(undefined, ({ visible, afterClose }, choose) => (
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
  ))
}
