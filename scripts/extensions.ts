// Prints what the demo server adds to the mall's API, endpoint by endpoint: the answer fields
// (left out under MALL_API_EXTENSIONS=off), the request fields the client sends besides the mall's
// own, and what the client does without them. `npx tsx scripts/extensions.ts`
import { EXTENSIONS } from '../protocol/extensions.ts'

const lines: string[] = []
for (const e of EXTENSIONS) {
  lines.push(e.path + (e.endpoint ? '  (an endpoint of our own)' : ''))
  if (e.answer.length) lines.push(`  answer:  ${e.answer.join(', ')}`)
  if (e.request.length) lines.push(`  request: ${e.request.join(', ')}`)
  lines.push(`  without: ${e.without}`)
}
const fields = EXTENSIONS.reduce((n, e) => n + e.answer.length + e.request.length, 0)
lines.push('', `${EXTENSIONS.length} endpoints, ${fields} fields`)
process.stdout.write(`${lines.join('\n')}\n`)
