// Builds the client into a folder of the bench's own, so that the figures are of the sources as they
// stand and no dist/ of someone else's is touched.

import { execFile } from 'node:child_process'
import type { Cleanup } from './machine.ts'

export async function buildClient(repoDir: string, outDir: string, cleanup: Cleanup): Promise<void> {
  let stopBuild = async () => undefined as void
  try {
    await new Promise<void>((resolve, reject) => {
      const child = execFile(
        'npx',
        ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
        { cwd: repoDir, maxBuffer: 64 * 1024 * 1024 },
        (error, stdout, stderr) =>
          error
            ? reject(new Error(`the client build failed:\n${stdout}${stderr}`.trim(), { cause: error }))
            : resolve(),
      )
      stopBuild = cleanup.add(() => child.exitCode === null && child.kill('SIGTERM'))
    })
  } finally {
    await stopBuild()
  }
}
