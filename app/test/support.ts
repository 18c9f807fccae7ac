// Shared set-up of the client's tests: a fresh recording shell and state store, under fake timers.
import { vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installTestShell, type TestShell } from '@/shell/test'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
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

/** The endpoint path of a sent request, without the base URL and the query. */
export function pathOf(req: HttpRequest): string {
  return req.url.replace(/^.*?\/api\//, '').split('?')[0]
}

/** The parameters of a sent request: the JSON body of a POST, the query of a GET. */
export function paramsOf(req: HttpRequest): Record<string, unknown> {
  if (req.method === 'POST') return req.data
  return Object.fromEntries(new URL(req.url).searchParams)
}

/** Works out the answer to one request from its parameters (texts, as a query carries them). */
export type Handler = (params: Record<string, string>, req: HttpRequest) => unknown

/** What `serve` answers one path with. */
export type Served = Handler | HttpResponse | object | string | number | boolean | null

/**
 * Answers by endpoint path. An entry is an answer (sent as it is), a handler (whose value is taken the same way, and
 * which fails the request with its message, code 0, when it throws) or any other value (the data of an envelope of
 * code 200). Paths not in the table answer code 200 with no data.
 */
export function serve(shell: TestShell, table: Record<string, Served>): void {
  shell.respond(async (req) => {
    const entry = table[pathOf(req)] as Served | undefined
    let value: unknown = entry
    if (typeof entry === 'function') {
      try {
        value = await (entry as Handler)(paramsOf(req) as Record<string, string>, req)
      } catch (error) {
        return refused(error instanceof Error ? error.message : 'failed')
      }
    }
    return isAnswer(value) ? value : answer(200, { code: 200, msg: '', data: value ?? null })
  })
}

function isAnswer(value: unknown): value is HttpResponse {
  return typeof value === 'object' && value !== null && 'statusCode' in value && 'data' in value && 'header' in value
}

/** A failure envelope as the shop sends it. */
export function refused(msg = 'refused', code = 0): HttpResponse {
  return answer(200, { code, msg, data: null })
}

/** The requests sent to one endpoint path, in order. */
export function requestsTo(shell: TestShell, path: string): HttpRequest[] {
  return shell.log.requests.filter((req) => pathOf(req) === path)
}

/** The parameters of every request sent to one endpoint path, in order: the query of a GET, the body of a POST. */
export function sentTo(shell: TestShell, path: string): Record<string, unknown>[] {
  return requestsTo(shell, path).map(paramsOf)
}

/** Types into the form fields named by the keys. */
export async function fillForm(wrapper: VueWrapper, values: Record<string, string>): Promise<void> {
  for (const [name, value] of Object.entries(values)) await wrapper.find(`input[name="${name}"]`).setValue(value)
}

/** Submits the page's form and lets the answers in (timers stay where they are). */
export async function submitForm(wrapper: VueWrapper): Promise<void> {
  await wrapper.find('form').trigger('submit')
  await flushPromises()
}
