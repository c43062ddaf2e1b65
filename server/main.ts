// `npm run server`: the demo mall server alone.

import { SettingsError } from './settings.ts'
import { startServer } from './start.ts'

startServer().catch((error: unknown) => {
  console.error(error instanceof SettingsError ? error.message : error)
  process.exit(1)
})
