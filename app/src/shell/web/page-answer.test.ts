/*
 * Checks that an answer embedded in a page as JSON stands in for one matching request and no more.
 * Each case builds a detached document, hands it to createPageAnswer and calls the returned
 * function with a request; null means the page gave no answer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { HttpRequest } from '../types'
import { createPageAnswer, PAGE_ANSWER_ID } from './page-answer'

const BODY = { code: 200, data: { pageConfig: [{ type: 'blank', value: { height: 12 } }], header: { title: '</script>' } } }
/**
 * Agrees with the defaults of carried in path and language, so cases can vary one part at a time.
 */
const home: HttpRequest = {
  url: `${location.origin}/api/index/getCustomPage`,
  method: 'GET',
  header: { 'Accept-Language': 'fr-FR', Authorization: 'Bearer t' },
  data: {},
}

/** A page as the server sends it: the answer as JSON with every "<" escaped. */
function pageWith(text: string): Document {
  const doc = document.implementation.createHTMLDocument('Corvane')
  const element = doc.createElement('script')
  element.type = 'application/json'
  element.id = PAGE_ANSWER_ID
  element.textContent = text
  doc.body.append(element)
  return doc
}
const carried = (path = '/api/index/getCustomPage', lang = 'fr-FR') => JSON.stringify({ path, lang, body: BODY }).replace(/</g, '\\u003c')

afterEach(() => vi.restoreAllMocks())

describe('the answer the page came with', () => {
  it('answers the request it was made for, once, and leaves the page', () => {
    const doc = pageWith(carried())
    const take = createPageAnswer(doc)
    expect(take(home)).toEqual({ statusCode: 200, header: { 'content-type': 'application/json; charset=utf-8' }, data: BODY })
    expect(doc.getElementById(PAGE_ANSWER_ID)).toBeNull()
    expect(take(home)).toBeNull()
  })

  it.each<[string, HttpRequest]>([
    ['another language', { ...home, header: { ...home.header, 'Accept-Language': 'en-US' } }],
    ['another address', { ...home, url: `${location.origin}/api/index/getPageInfo` }],
    ['an API on another origin', { ...home, url: 'https://api.elsewhere.example/api/index/getCustomPage' }],
    ['parameters', { ...home, data: { page_id: 2 } }],
    ['another method', { ...home, method: 'POST' }],
  ])('is not taken for a request with %s, and is gone after that', (_, req) => {
    const take = createPageAnswer(pageWith(carried()))
    expect(take(req)).toBeNull()
    // The matching request gets null too: a mismatch uses up the answer.
    expect(take(home)).toBeNull()
  })

  // In order: empty text, truncated JSON, JSON that is no object, a missing body, a path that is
  // not a string.
  it.each(['', '{"path":', '"text"', '{"path":"/api/index/getCustomPage","lang":"fr-FR"}', '{"path":3,"lang":"fr-FR","body":{}}'])(
    'is none when what the page carries is not one (%s)',
    (text) => expect(createPageAnswer(pageWith(text))(home)).toBeNull(),
  )

  it('is none in a page without one, and in a page the browser brought back from its history', () => {
    expect(createPageAnswer(document.implementation.createHTMLDocument('Corvane'))(home)).toBeNull()
    // The payload below is valid, so only the mocked navigation type can cause the null; afterEach
    // removes the mock.
    vi.spyOn(performance, 'getEntriesByType').mockReturnValue([{ type: 'back_forward' } as unknown as PerformanceEntry])
    expect(createPageAnswer(pageWith(carried()))(home)).toBeNull()
  })
})
