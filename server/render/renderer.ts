// Where the built client keeps the server's renderer of its first screen, and how the server loads
// it. The client's build writes it (vite.config.ts); a client built without it is served as it is.

import fs from 'node:fs'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import type { FirstScreen, FirstScreenRequest } from '../../src/renderFirstScreen.tsx'

/** the folder of the build that holds the renderer: a dot folder, which the server never hands out */
export const RENDERER_DIR = '.server'
const RENDERER_FILE = 'renderFirstScreen.js'

export interface FirstScreenRenderer {
  renderFirstScreen(request: FirstScreenRequest): Promise<FirstScreen | null>
  FIRST_ANSWERS_ID: string
  scriptJson(value: unknown): string
}

/** the renderer built beside the client in `clientDir`, or null when the build has none */
export async function loadRenderer(clientDir: string): Promise<FirstScreenRenderer | null> {
  const file = path.join(clientDir, RENDERER_DIR, RENDERER_FILE)
  if (!fs.existsSync(file)) return null
  // the file's time in the address: a client built again under the same folder is loaded afresh
  const version = fs.statSync(file).mtimeMs
  return (await import(`${pathToFileURL(file).href}?v=${version}`)) as FirstScreenRenderer
}
