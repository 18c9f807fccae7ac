// A multipart form body read whole (its size is capped before it is read): its parts, each with its name, the file
// name the sender gave (if any) and its bytes.

export interface FormPart {
  name: string
  /** The file name as sent, or null for a plain field. */
  filename: string | null
  data: Buffer
}

/** The boundary of a multipart/form-data content type, or null. */
export function boundaryOf(contentType: string | undefined): string | null {
  if (contentType === undefined || !/^multipart\/form-data\s*;/i.test(contentType)) return null
  const found = /;\s*boundary=(?:"([^"]{1,70})"|([^\s;"]{1,70}))/i.exec(contentType)
  return found === null ? null : (found[1] ?? found[2] ?? null)
}

function parameter(header: string, name: string): string | null {
  const found = new RegExp(`;\\s*${name}="((?:[^"\\\\]|\\\\.)*)"`, 'i').exec(header) ?? new RegExp(`;\\s*${name}=([^;\\s]+)`, 'i').exec(header)
  return found === null ? null : found[1].replace(/\\(.)/g, '$1')
}

/** The parts of the body, or null when it is not a well-formed multipart body with that boundary (or has too many parts). */
export function formParts(body: Buffer, boundary: string, maxParts = 10): FormPart[] | null {
  const delimiter = Buffer.from(`--${boundary}`, 'latin1')
  let at = body.indexOf(delimiter)
  if (at !== 0) return null
  const parts: FormPart[] = []
  for (;;) {
    at += delimiter.length
    // The closing delimiter ends the body; anything after it is ignored, as the format allows.
    if (body[at] === 0x2d && body[at + 1] === 0x2d) return parts
    if (body[at] !== 0x0d || body[at + 1] !== 0x0a) return null
    at += 2
    const headersEnd = body.indexOf('\r\n\r\n', at, 'latin1')
    if (headersEnd < 0 || headersEnd - at > 4096) return null
    const headers = body.toString('utf8', at, headersEnd).split('\r\n')
    const disposition = headers.find((line) => /^content-disposition:/i.test(line))
    if (disposition === undefined || !/^content-disposition:\s*form-data\s*(;|$)/i.test(disposition)) return null
    const name = parameter(disposition, 'name')
    if (name === null) return null
    const start = headersEnd + 4
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), start)
    if (next < 0) return null
    parts.push({ name, filename: parameter(disposition, 'filename'), data: body.subarray(start, next) })
    if (parts.length > maxParts) return null
    at = next + 2
  }
}
