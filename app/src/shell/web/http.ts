// HTTP over fetch: query or JSON body, a time-out, and the raw status, headers and body of the answer.
import { parseLenient } from '../codec'
import { withQuery } from '../query'
import type { HttpError, HttpResponse, HttpShell } from '../types'
import type { Connectivity } from './connectivity'
import { createPageAnswer } from './page-answer'

export const DEFAULT_TIMEOUT_MS = 60000

// Header names in lower case, as HTTP/2 and fetch give them.
function headersOf(response: Response): Record<string, string> {
  const header: Record<string, string> = {}
  response.headers.forEach((value, name) => {
    header[name.toLowerCase()] = value
  })
  return header
}

interface Answer {
  status: number
  header: Record<string, string>
  text: string
}

async function send(prefix: string, url: string, init: RequestInit, timeout: number, connectivity?: Connectivity): Promise<Answer> {
  const controller = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, timeout)
  try {
    const response = await fetch(url, { ...init, signal: controller.signal })
    connectivity?.reached(true)
    const text = await response.text()
    return { status: response.status, header: headersOf(response), text }
  } catch (error) {
    // No answer at all, not even an error page: the shop is out of reach.
    if (error instanceof TypeError || timedOut) connectivity?.reached(false)
    const reason = timedOut ? 'timeout' : error instanceof Error ? error.message : String(error)
    throw { errMsg: `${prefix}:fail ${reason}` } satisfies HttpError
  } finally {
    clearTimeout(timer)
  }
}

async function fileBlob(file: Blob | string): Promise<Blob> {
  if (typeof file !== 'string') return file
  // A local address (object or data URL) of a picture the shopper chose.
  const response = await fetch(file)
  return response.blob()
}

/** `connectivity` learns from every request whether the shop could be reached. */
export function createWebHttp(connectivity?: Connectivity): HttpShell {
  return {
    takePageAnswer: createPageAnswer(),
    async request(req) {
      const isGet = req.method === 'GET'
      const header: Record<string, string> = isGet ? { ...req.header } : { 'Content-Type': 'application/json', ...req.header }
      const response = await send(
        'request',
        isGet ? withQuery(req.url, req.data) : req.url,
        { method: req.method, headers: header, body: isGet ? undefined : JSON.stringify(req.data) },
        req.timeout ?? DEFAULT_TIMEOUT_MS,
        connectivity,
      )
      return { statusCode: response.status, header: response.header, data: parseLenient(response.text) } satisfies HttpResponse
    },
    async upload(req) {
      let blob: Blob
      try {
        blob = await fileBlob(req.file)
      } catch (error) {
        throw { errMsg: `uploadFile:fail ${error instanceof Error ? error.message : 'file not readable'}` } satisfies HttpError
      }
      const form = new FormData()
      for (const [name, value] of Object.entries(req.formData)) form.append(name, value)
      form.append(req.name, blob, blob instanceof File ? blob.name : 'upload')
      // No Content-Type: the browser writes the multipart boundary itself.
      const response = await send('uploadFile', req.url, { method: 'POST', headers: { ...req.header }, body: form }, req.timeout ?? DEFAULT_TIMEOUT_MS, connectivity)
      return { statusCode: response.status, data: response.text }
    },
  }
}
