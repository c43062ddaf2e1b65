// Global setup of the server tests: the seed's drawings are made once before the test files
// start, so that the many fresh databases of the run copy them (images.ts keeps them by content)
// instead of every test file drawing them at the same time.

import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { sqliteQueries } from '../db/connect.ts'
import { openDatabase } from '../db/open.ts'
import { seedDatabase } from '../seed/index.ts'

export default async function makeSeedDrawings(): Promise<void> {
  const uploadsDir = fs.mkdtempSync(path.join(os.tmpdir(), 'nuvessa-drawings-setup-'))
  const db = openDatabase(':memory:')
  try {
    await seedDatabase(sqliteQueries(db), { uploadsDir, demoPassword: 'drawings-only' })
  } finally {
    db.close()
    fs.rmSync(uploadsDir, { recursive: true, force: true })
  }
}
