// The bench's command line: `npm run bench -- [--quick] [--only lighthouse,bytes,list,server] [--port N]`.

export const PARTS = ['lighthouse', 'bytes', 'list', 'server'] as const
export type Part = (typeof PARTS)[number]

export interface Options {
  parts: Part[]
  /** Lighthouse runs whose median is reported */
  lighthouseRuns: number
  /** seconds of each load phase against the server */
  loadSeconds: number
  quick: boolean
  /** the demo server's port; a free one when not given */
  port?: number
}

export class UsageError extends Error {}

export const USAGE = 'usage: npm run bench -- [--quick] [--only lighthouse,bytes,list,server] [--port N]'

export function parseOptions(args: readonly string[]): Options {
  let quick = false
  let parts: Part[] = [...PARTS]
  let port: number | undefined
  for (let i = 0; i < args.length; i++) {
    const arg = args[i]
    const [name, inline] = arg.split('=', 2)
    const value = () => {
      const v = inline ?? args[++i]
      if (!v) throw new UsageError(`${name} needs a value\n${USAGE}`)
      return v
    }
    if (arg === '--quick') quick = true
    else if (name === '--only') {
      const wanted = value()
        .split(',')
        .map((p) => p.trim())
        .filter(Boolean)
      const unknown = wanted.filter((p) => !(PARTS as readonly string[]).includes(p))
      if (unknown.length || !wanted.length)
        throw new UsageError(`--only takes some of ${PARTS.join(',')}; not ${unknown.join(',')}\n${USAGE}`)
      parts = PARTS.filter((p) => wanted.includes(p))
    } else if (name === '--port') {
      port = Number(value())
      if (!Number.isInteger(port) || port < 1 || port > 65535)
        throw new UsageError(`--port takes a port number\n${USAGE}`)
    } else throw new UsageError(`unknown option ${arg}\n${USAGE}`)
  }
  return { parts, quick, port, lighthouseRuns: quick ? 1 : 3, loadSeconds: quick ? 3 : 10 }
}
