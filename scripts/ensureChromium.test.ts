/*
 * Runs ensureChromium against a made-up machine, so no package is installed for real. Each case
 * states which executables exist, the environment and whether the user is root; the fake records
 * every command and, on a successful install, adds the browser to the same set that the executable
 * check reads. The cases then compare the returned path or the error, and mostly the recorded
 * commands too.
 */
import { describe, expect, it } from 'vitest'
import { ensureChromium, type Machine } from './ensureChromium'

/** a machine with these executables; apt-get puts /usr/bin/chromium there unless it is to fail */
function machine(options: {
  files: string[]
  env?: Record<string, string>
  isRoot?: boolean
  aptFails?: boolean
}) {
  const files = new Set(options.files)
  const runs: Array<{ command: string; args: string[]; frontend: string | undefined }> = []
  const m: Machine = {
    env: { PATH: '/usr/local/bin:/usr/bin:/bin', ...options.env },
    isRoot: options.isRoot ?? false,
    isExecutable: (file) => files.has(file),
    run(command, args, env) {
      runs.push({ command, args, frontend: env.DEBIAN_FRONTEND })
      // Only the install step fails; the update before it still returns 0, so the error must name
      // the install command and status 100.
      if (options.aptFails && args[0] === 'install') return 100
      // Makes the browser visible to a lookup made after the install.
      if (args[0] === 'install') files.add('/usr/bin/chromium')
      return 0
    },
    say: () => {},
  }
  return { m, runs }
}

const APT = '/usr/bin/apt-get'

describe('ensureChromium', () => {
  it.each([
    ['on PATH', { files: ['/usr/bin/chromium', APT], isRoot: true }, '/usr/bin/chromium'],
    [
      'as chromium-browser',
      { files: ['/usr/local/bin/chromium-browser'] },
      '/usr/local/bin/chromium-browser',
    ],
    [
      'at CHROMIUM_PATH',
      { files: ['/opt/chrome/chrome'], env: { CHROMIUM_PATH: '/opt/chrome/chrome' } },
      '/opt/chrome/chrome',
    ],
  ])('finds a Chromium %s and installs nothing', (_, options, expected) => {
    const { m, runs } = machine(options)
    expect(ensureChromium(m)).toBe(expected)
    // The first case is root with apt-get at hand, so an empty list shows that an existing browser
    // wins over installing.
    expect(runs).toEqual([])
  })

  it('installs Debian’s package without questions when run as root with apt-get', () => {
    const { m, runs } = machine({ files: [APT], isRoot: true })
    expect(ensureChromium(m)).toBe('/usr/bin/chromium')
    // Order counts in this comparison: the package lists are refreshed before the install.
    expect(runs).toEqual([
      { command: 'apt-get', args: ['update', '-q'], frontend: 'noninteractive' },
      { command: 'apt-get', args: ['install', '-y', '-q', 'chromium'], frontend: 'noninteractive' },
    ])
  })

  // In the last case a Chromium does exist on PATH, yet a wrong CHROMIUM_PATH must stop the run,
  // not be passed over.
  it.each([
    ['not root', { files: [APT] }, /not found on PATH.*apt-get install chromium.*CHROMIUM_PATH/],
    ['root without apt-get', { files: [], isRoot: true }, /not found on PATH.*apt-get install chromium/],
    [
      'CHROMIUM_PATH pointing to nothing',
      { files: [APT, '/usr/bin/chromium'], isRoot: true, env: { CHROMIUM_PATH: '/opt/none' } },
      /CHROMIUM_PATH points to no executable \(\/opt\/none\)/,
    ],
  ])('stops with what to install when it may not install: %s', (_, options, message) => {
    const { m, runs } = machine(options)
    expect(() => ensureChromium(m)).toThrow(message)
    expect(runs).toEqual([])
  })

  it('stops with the exit status when apt-get fails', () => {
    const { m } = machine({ files: [APT], isRoot: true, aptFails: true })
    expect(() => ensureChromium(m)).toThrow(/apt-get install -y -q chromium failed \(exit status 100\)/)
  })
})
