// Builds multipart/form-data bodies for server tests, the way the client's uploads send them.

export interface FilePart {
  name: string
  filename: string
  contentType: string
  content: Buffer
}

export function multipartBody(
  fields: Record<string, string>,
  files: FilePart[],
): { body: Buffer; contentType: string } {
  // The same boundary must separate the parts and appear in the content type, or the receiver
  // cannot split the body.
  const boundary = `----nuvessa-test-${Math.random().toString(16).slice(2)}`
  const chunks: Buffer[] = []
  for (const [name, value] of Object.entries(fields)) {
    chunks.push(
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`),
    )
  }
  // Files follow the fields, so a parser reading in order has met every field before the first
  // file.
  for (const file of files) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${file.name}"; filename="${file.filename}"\r\n` +
          `Content-Type: ${file.contentType}\r\n\r\n`,
      ),
      file.content,
      Buffer.from('\r\n'),
    )
  }
  // The two extra dashes after the boundary mark the end of the whole body.
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { body: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` }
}
