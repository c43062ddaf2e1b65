// The browser's file chooser, through a hidden file input.

export interface FileRequest {
  accept: string
  /** opens the camera at once on phones */
  capture?: 'environment' | 'user'
  multiple?: boolean
}

/** The chosen files; none when the chooser was closed without a choice. */
export function chooseFiles(request: FileRequest, doc: Document = document): Promise<File[]> {
  return new Promise((resolve) => {
    const input = doc.createElement('input')
    input.type = 'file'
    input.accept = request.accept
    input.multiple = request.multiple === true
    if (request.capture) input.setAttribute('capture', request.capture)
    input.setAttribute('aria-hidden', 'true')
    input.tabIndex = -1
    input.style.cssText = 'position:fixed;left:0;top:0;width:1px;height:1px;opacity:0;pointer-events:none'

    let done = false
    const finish = (files: File[]) => {
      if (done) return
      done = true
      input.remove()
      resolve(files)
    }
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])))
    input.addEventListener('cancel', () => finish([]))
    doc.body.append(input)
    input.click()
  })
}
