// What the bench runs on and the little it needs of the machine: the Chromium, the facts written
// beside the figures, a free port, progress lines, and the clean-up that runs even on failure.

import { execFileSync } from 'node:child_process'
import { accessSync, constants } from 'node:fs'
import { createServer } from 'node:net'
import os from 'node:os'

export function chromiumPath(): string {
  const file = process.env.CHROMIUM_PATH || '/usr/bin/chromium'
  try {
    accessSync(file, constants.X_OK)
  } catch {
    throw new Error(`no Chromium at ${file}: install it (apt-get install chromium) or set CHROMIUM_PATH`)
  }
  return file
}

export function chromiumVersion(file: string): string {
  try {
    return execFileSync(file, ['--version'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim()
  } catch {
    return `Chromium (version unknown) at ${file}`
  }
}

/** Chromium refuses its sandbox to root */
export const runningAsRoot = () => process.getuid?.() === 0

export function machineText(): string {
  const cpus = os.cpus()
  const memory = Math.round(os.totalmem() / 1024 ** 3)
  return `${cpus[0]?.model.trim() ?? 'unknown CPU'}, ${cpus.length} cores, ${memory} GiB, ${os.type()} ${os.release()}`
}

/**
 * the environment of a browser the bench starts: its temp files (Chromium leaves a folder behind when
 * it is killed) go to a folder of the bench's own, removed at the end
 */
export const browserEnv = (tmpDir: string) => ({ ...process.env, TMPDIR: tmpDir })

/** a port nothing listens on at this moment */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      probe.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject()))
    })
  })
}

/** a progress line on stderr, so that stdout carries the table alone */
export const say = (line: string) => void process.stderr.write(`bench: ${line}\n`)

/** things to undo, last first: servers, browsers, temp folders */
export class Cleanup {
  private readonly steps: Array<() => unknown> = []

  add(step: () => unknown): () => Promise<void> {
    this.steps.push(step)
    return async () => {
      const at = this.steps.indexOf(step)
      if (at < 0) return
      this.steps.splice(at, 1)
      await step()
    }
  }

  private running: Promise<void> | undefined

  /** runs every step; a second call while it runs (a signal during the clean-up) waits for the same */
  run(): Promise<void> {
    this.running ??= this.drain().finally(() => (this.running = undefined))
    return this.running
  }

  private async drain(): Promise<void> {
    while (this.steps.length) {
      const step = this.steps.pop()!
      try {
        await step()
      } catch (error) {
        console.error('bench: clean-up step failed:', error)
      }
    }
  }
}
