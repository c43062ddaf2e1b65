// Makes sure the browser tests have a Chromium: the one at CHROMIUM_PATH or on PATH, otherwise —
// as root on a machine with apt-get — Debian's package, installed without asking. Anything else
// stops with what to install. Run before the browser tests (`npm run test:e2e`) and by CI.

import { spawnSync } from 'node:child_process'
import { accessSync, constants, statSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

/** what the check needs of the machine; the tests hand in a fake one */
export interface Machine {
  env: Record<string, string | undefined>
  isRoot: boolean
  isExecutable(file: string): boolean
  /** runs a command with standard input closed; answers its exit status */
  run(command: string, args: string[], env: Record<string, string | undefined>): number
  say(line: string): void
}

export class ChromiumMissing extends Error {}

const NAMES = ['chromium', 'chromium-browser']
const INSTALL_HINT =
  'install it (as root: apt-get install chromium) or set CHROMIUM_PATH to a Chromium executable'

function onPath(machine: Machine, names: string[]): string | undefined {
  const dirs = (machine.env.PATH ?? '').split(path.delimiter).filter(Boolean)
  for (const name of names)
    for (const dir of dirs) {
      const file = path.join(dir, name)
      if (machine.isExecutable(file)) return file
    }
  return undefined
}

/** answers the Chromium the browser tests will use, installing it when it is missing and it may */
export function ensureChromium(machine: Machine): string {
  const configured = machine.env.CHROMIUM_PATH
  if (configured) {
    if (machine.isExecutable(configured)) return configured
    throw new ChromiumMissing(`CHROMIUM_PATH points to no executable (${configured}); ${INSTALL_HINT}`)
  }
  const found = onPath(machine, NAMES)
  if (found) return found
  if (!machine.isRoot || !onPath(machine, ['apt-get']))
    throw new ChromiumMissing(`Chromium was not found on PATH; ${INSTALL_HINT}`)

  machine.say('Chromium was not found on PATH: installing it with apt-get')
  const env = { ...machine.env, DEBIAN_FRONTEND: 'noninteractive' }
  for (const args of [
    ['update', '-q'],
    ['install', '-y', '-q', 'chromium'],
  ]) {
    const status = machine.run('apt-get', args, env)
    if (status !== 0)
      throw new ChromiumMissing(`apt-get ${args.join(' ')} failed (exit status ${status}); ${INSTALL_HINT}`)
  }
  const installed = onPath(machine, NAMES)
  if (!installed)
    throw new ChromiumMissing(`apt-get installed chromium, but it is not on PATH; ${INSTALL_HINT}`)
  return installed
}

export const thisMachine: Machine = {
  env: process.env,
  isRoot: process.getuid?.() === 0,
  isExecutable(file) {
    try {
      accessSync(file, constants.X_OK)
      return statSync(file).isFile()
    } catch {
      return false
    }
  },
  run(command, args, env) {
    const done = spawnSync(command, args, { env, stdio: ['ignore', 'inherit', 'inherit'] })
    return done.status ?? 1
  },
  say: (line) => void process.stderr.write(`${line}\n`),
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    ensureChromium(thisMachine)
  } catch (error) {
    if (!(error instanceof ChromiumMissing)) throw error
    process.stderr.write(`${error.message}\n`)
    process.exit(1)
  }
}
