import type { ReactNode } from 'react'
import { Icon } from './icons'
import styles from './PhotoStrip.module.css'

/**
 * A row of photo thumbnails, each with its remove control ("删除图片"), followed by the add
 * control ("添加图片"); the row wraps onto more lines. `add` draws the add control's face (a plus
 * by default), whose words then name it; `onAdd` null leaves the add control out.
 */
export function PhotoStrip({
  photos,
  onRemove,
  onAdd,
  add,
  label,
}: {
  photos: ReadonlyArray<{ key: string; src: string }>
  onRemove: (position: number) => void
  onAdd: (() => void) | null
  add?: ReactNode
  label: string
}) {
  return (
    <ul className={styles.strip} aria-label={label}>
      {photos.map((photo, position) => (
        <li key={photo.key} className={styles.photo}>
          <img src={photo.src} alt="" />
          <button
            type="button"
            className={styles.remove}
            aria-label="删除图片"
            onClick={() => onRemove(position)}
          >
            <Icon name="close" size={12} />
          </button>
        </li>
      ))}
      {onAdd && (
        <li>
          {/* a face with its own words is named by them */}
          <button
            type="button"
            className={styles.add}
            aria-label={add ? undefined : '添加图片'}
            onClick={onAdd}
          >
            {add ?? <Icon name="plus" size={28} />}
          </button>
        </li>
      )}
    </ul>
  )
}
