// The flat XML that WeChat Pay's API speaks: <xml><name>value</name>…</xml>, values as text or
// CDATA. Nothing else is read: no attributes, no nesting, no declarations or entities of a DTD.

const ENTITIES: Record<string, string> = { lt: '<', gt: '>', amp: '&', quot: '"', apos: "'" }

/** The fields of a flat XML document; null for anything else. */
export function readFlatXml(text: string): Record<string, string> | null {
  const body = /^\s*(?:<\?xml[^>]*\?>\s*)?<xml>([\s\S]*)<\/xml>\s*$/.exec(text)
  if (!body) return null
  const fields: Record<string, string> = {}
  const element = /\s*<([A-Za-z_][\w]*)>(?:<!\[CDATA\[([\s\S]*?)\]\]>|([^<]*))<\/\1>\s*/y
  let at = 0
  while (at < body[1].length) {
    element.lastIndex = at
    const m = element.exec(body[1])
    if (!m) return null
    fields[m[1]] = m[2] ?? m[3].replace(/&(lt|gt|amp|quot|apos);/g, (_, name: string) => ENTITIES[name])
    at = element.lastIndex
  }
  return fields
}

/** A flat XML document of the fields, each value as CDATA. */
export function writeFlatXml(fields: Record<string, string>): string {
  const parts = Object.entries(fields).map(
    ([name, value]) => `<${name}><![CDATA[${value.replaceAll(']]>', ']]]]><![CDATA[>')}]]></${name}>`,
  )
  return `<xml>${parts.join('')}</xml>`
}
