// Local files as the platform hands them out: a blob with a path the client can show.

import type { LocalFile } from './types'

function readAsDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result))
    reader.onerror = () => reject(reader.error ?? new Error('cannot read the file'))
    reader.readAsDataURL(blob)
  })
}

/** An object URL when the environment has them, otherwise a data URL. */
export async function makeLocalFile(blob: Blob, name: string): Promise<LocalFile> {
  const path =
    typeof URL.createObjectURL === 'function' ? URL.createObjectURL(blob) : await readAsDataUrl(blob)
  return { path, blob, name }
}

/** The last segment of a URL's path, or `fallback` when it has none. */
export function fileNameOf(url: string, fallback: string): string {
  try {
    const segment = new URL(url, 'http://localhost/').pathname.split('/').pop() ?? ''
    return decodeURIComponent(segment) || fallback
  } catch {
    return fallback
  }
}

/** `photo.heic` → `photo.jpg` */
export function jpegName(name: string): string {
  const base = name.replace(/\.[^./]*$/, '')
  return `${base || 'photo'}.jpg`
}
