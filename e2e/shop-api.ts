// The shop's API as a member, for what a journey prepares without the pages (an order, a cart emptied).
import { baseUrl } from './browser'

/** Calls an endpoint with the member's token; resolves with the answer's data, throws the shop's message on a refusal. */
export async function memberCall(token: string, method: 'GET' | 'POST', path: string, params: Record<string, unknown> = {}): Promise<Record<string, unknown>> {
  const url = new URL(`api/${path}`, baseUrl())
  if (method === 'GET') for (const [name, value] of Object.entries(params)) url.searchParams.set(name, String(value))
  const answer = await fetch(url, {
    method,
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: method === 'POST' ? JSON.stringify(params) : undefined,
  })
  const body = (await answer.json()) as { code: number; msg: string; data: Record<string, unknown> }
  if (body.code !== 200) throw new Error(`${path}: ${body.msg}`)
  return body.data
}
