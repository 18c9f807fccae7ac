// Shared set-up of the client's tests: a fresh recording shell and state store, under fake timers.
import { vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installTestShell, type TestShell } from '@/shell/test'
import type { HttpRequest, HttpResponse } from '@/shell'

let clock = Date.UTC(2026, 0, 1)

/**
 * A fresh shell and store; the fake clock moves on by an hour per test so time windows never overlap.
 * `clockOnly` fakes the clock but leaves timers real (for code that waits on real I/O, like a database).
 */
export function freshShell(options: { clockOnly?: boolean } = {}): TestShell {
  vi.useRealTimers()
  vi.useFakeTimers(options.clockOnly ? { toFake: ['Date'] } : undefined)
  clock += 3_600_000
  vi.setSystemTime(clock)
  setActivePinia(createPinia())
  return installTestShell()
}

export type Outcome<T> = { resolved: true; value: T } | { resolved: false; reason: unknown }

/** Records how a promise settled, without ever leaving a rejection unhandled. */
export function outcome<T>(promise: Promise<T>): Promise<Outcome<T>> {
  return promise.then(
    (value) => ({ resolved: true as const, value }),
    (reason: unknown) => ({ resolved: false as const, reason }),
  )
}

/** Settles everything pending: answers, toasts and their follow-ups. */
export async function settle(): Promise<void> {
  await vi.runAllTimersAsync()
}

export function answer(statusCode: number, data: unknown): HttpResponse {
  return { statusCode, header: {}, data }
}

/** Answers every request with an envelope of code 200 and the given data. */
export function answerOk(shell: TestShell, data: unknown = null): void {
  shell.respond(() => answer(200, { code: 200, msg: '', data }))
}

/** The path and query of a sent request, relative to the base URL. */
export function lastRequest(shell: TestShell): HttpRequest {
  const sent = shell.log.requests.at(-1)
  if (!sent) throw new Error('no request was sent')
  return sent
}

/** The endpoint path of a sent request (relative to the base URL, without the query) and its query parameters. */
export function endpoint(req: HttpRequest): { path: string; query: Record<string, string> } {
  const url = new URL(req.url)
  return { path: url.pathname.replace(/^.*?\/api\//, ''), query: Object.fromEntries(url.searchParams) }
}

export type Handler = (query: Record<string, string>) => unknown

/**
 * Answers by endpoint path: a handler's value becomes the envelope's `data`, an answer it returns goes out as it is,
 * and one that throws fails with its message (code 0). Unknown paths answer 404.
 */
export function serve(shell: TestShell, handlers: Record<string, Handler>): void {
  shell.respond(async (req) => {
    const { path, query } = endpoint(req)
    const handler = handlers[path]
    if (!handler) return answer(404, { message: `no handler for ${path}` })
    try {
      const value = await handler(query)
      return isAnswer(value) ? value : answer(200, { code: 200, msg: '', data: value })
    } catch (error) {
      return answer(200, { code: 0, msg: error instanceof Error ? error.message : 'failed' })
    }
  })
}

function isAnswer(value: unknown): value is HttpResponse {
  return typeof value === 'object' && value !== null && 'statusCode' in value && 'data' in value && 'header' in value
}

/** The parameters of every request sent to a path, in order: the query of a GET, the body of a POST. */
export function sentTo(shell: TestShell, path: string): Record<string, unknown>[] {
  return shell.log.requests.filter((req) => endpoint(req).path === path).map((req) => (req.method === 'POST' ? req.data : endpoint(req).query))
}
