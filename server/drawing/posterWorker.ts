// The worker thread that paints goods posters for createPosterPainter (goodsPoster.ts): each job
// is answered with the PNG bytes, or with the reason it failed.

import { parentPort } from 'node:worker_threads'
import { asBuffer, renderPoster, type PosterAnswer, type PosterJob } from './goodsPoster.ts'

const port = parentPort
if (!port) throw new Error('posterWorker.ts runs as a worker thread')

port.on('message', ({ id, content }: PosterJob) => {
  let answer: PosterAnswer
  try {
    // the picture arrives as a Uint8Array: pngjs reads Buffers
    const picture = content.picture && asBuffer(content.picture)
    answer = { id, png: renderPoster({ ...content, picture }) }
  } catch (error) {
    answer = { id, error: error instanceof Error ? error.message : String(error) }
  }
  port.postMessage(answer)
})
