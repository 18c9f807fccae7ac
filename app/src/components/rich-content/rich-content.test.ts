/*
 * Checks what the sanitizer takes out of shop HTML and what it leaves, partly on the DOM that the
 * mounted component draws and partly on the string from `sanitizeHtml`. The purifier and the map
 * of recent answers live in the sanitizer's module, so they carry over from one test to the next
 * here. The node name patch therefore has to be in place before the first text is sanitized.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import RichContent from './RichContent.vue'
import { sanitizeHtml } from './sanitize'
import { useBrowserNodeName } from './browser-node-name'

// Called while the module loads, because the purifier is created once, at the first sanitizing,
// and then kept. A second call would change nothing, as the patched getter is marked
// `polymorphic`.
useBrowserNodeName()

function draw(html: string): HTMLElement {
  return mount(RichContent, { props: { html } }).element as HTMLElement
}

describe('rich content', () => {
  it('removes scripts and event handlers, keeping the content', () => {
    const el = draw('<p onclick="alert(1)">Fresh <b>milk</b></p><script>alert(2)</script><img src="x" onerror="alert(3)">')
    expect(el.querySelector('script')).toBeNull()
    expect(el.querySelector('p')?.getAttribute('onclick')).toBeNull()
    expect(el.querySelector('img')?.getAttribute('onerror')).toBeNull()
    // An exact match, so the script's own text `alert(2)` must be gone too, not only its tag.
    expect(el.textContent).toBe('Fresh milk')
  })

  it('strips event attributes inside SVG and MathML', () => {
    const el = draw('<svg onload="alert(1)"><circle r="4" onmouseover="alert(2)"></circle></svg><math><mi onclick="alert(3)">x</mi></math>')
    expect(el.innerHTML).not.toMatch(/on(load|mouseover|click)/i)
  })

  // An expected null means the attribute was removed. In the style row the text reads
  // `java\script:`; the sanitizer drops backslashes and white space before matching, finds
  // `javascript:` and removes the whole style attribute.
  it.each([
    ['javascript: link', '<a href="javascript:alert(1)">x</a>', 'a', 'href', null],
    ['data: html link', '<a href="data:text/html,<script>alert(1)</script>">x</a>', 'a', 'href', null],
    ['data: html picture', '<img src="data:text/html;base64,PHNjcmlwdD4=">', 'img', 'src', null],
    ['data: image picture', '<img src="data:image/png;base64,iVBORw0KGgo=">', 'img', 'src', 'data:image/png;base64,iVBORw0KGgo='],
    ['ordinary link', '<a href="https://corvane.example/a">x</a>', 'a', 'href', 'https://corvane.example/a'],
    ['script address in a style', '<p style="background:url(java\\script:alert(1))">x</p>', 'p', 'style', null],
    ['ordinary style', '<p style="color: red">x</p>', 'p', 'style', 'color: red'],
  ])('handles a %s', (_, html, tag, attribute, expected) => {
    expect(draw(html).querySelector(tag)?.getAttribute(attribute) ?? null).toBe(expected)
  })

  it('gives new-window links noopener and makes pictures lazy', () => {
    const el = draw('<a href="https://x.example" target="_blank">x</a><img src="/p.png">')
    expect(el.querySelector('a')?.getAttribute('rel')).toBe('noopener noreferrer')
    expect(el.querySelector('img')?.getAttribute('loading')).toBe('lazy')
    expect(el.querySelector('img')?.getAttribute('decoding')).toBe('async')
  })

  it('drops forms and their controls, keeping their texts', () => {
    const el = draw('<form action="https://pay.evil.example"><label>Card number</label><input name="card"><input type="password"><select><option>Visa</option></select><textarea>note</textarea><button>Pay now</button></form>')
    // Forbidden tags lose only their element, and their children move up, so the label's text
    // outlives the form around it.
    expect(el.querySelector('form, input, select, option, textarea, button')).toBeNull()
    expect(el.textContent).toContain('Card number')
  })

  it.each([
    ['position: fixed; inset: 0; z-index: 9999; color: red', '', 'red'],
    ['position:absolute;top:0;left:0;color:blue', '', 'blue'],
    ['POSITION: FIXED !important; color: white', '', 'white'],
    ['z-index: 2; color: red', '', 'red'],
    ['position: relative; color: green', 'relative', 'green'],
  ])('takes the positioning out of the style %j', (style, position, color) => {
    // Read through the parsed style object, so upper case and `!important` make no difference.
    // `relative` stays because it keeps the box in the text flow, while a z-index goes whatever
    // the position.
    const box = draw(`<div style="${style}">Sign in again</div>`).querySelector('div')
    expect([box?.style.position, box?.style.zIndex, box?.style.color]).toEqual([position, '', color])
  })

  it('opens links to other sites outside the app', () => {
    const el = draw('<a id="out" href="https://other.example/offer">offer</a><a id="in" href="#/pages/product/details?id=3">apples</a>')
    expect(el.querySelector('#out')?.getAttribute('target')).toBe('_blank')
    expect(el.querySelector('#out')?.getAttribute('rel')).toBe('noopener noreferrer')
    // A hash link resolves against the document's own address, so it does not count as another
    // site.
    expect(el.querySelector('#in')?.getAttribute('target')).toBeNull()
  })

  it.each([null, undefined, 42, ''])('draws nothing for %j', (value) => {
    expect(sanitizeHtml(value)).toBe('')
  })
})

describe('rich content sanitized lately', () => {
  it('is answered from memory, the same as anew, for the latest sixteen short texts', () => {
    // The spy still runs the real parser; its calls show whether a text was sanitized or answered
    // from the map.
    const parse = vi.spyOn(DOMParser.prototype, 'parseFromString')
    const html = '<p onclick="alert(1)">Weekly <a href="https://example.com/">offers</a></p>'
    const first = sanitizeHtml(html)
    expect(parse).toHaveBeenCalled()
    parse.mockClear()
    expect(sanitizeHtml(html)).toBe(first)
    expect(parse).not.toHaveBeenCalled()
    // The map drops its oldest entry beyond sixteen, and a hit does not renew an entry's place.
    // Fifteen new texts would leave this one in; the sixteenth pushes it out.
    for (let n = 0; n < 16; n++) sanitizeHtml(`<p>text ${n}</p>`)
    parse.mockClear()
    expect(sanitizeHtml(html)).toBe(first)
    expect(parse).toHaveBeenCalled()
    parse.mockRestore()
  })
})

describe('rich content with many unsafe parts', () => {
  it('removes every one of them', () => {
    // The unsafe parts stand side by side, twelve scripts, handlers and links, so a node walk that
    // loses its place after a removal would leave some behind. Repeating the pass until nothing
    // changes catches those.
    const bad = Array.from({ length: 12 }, (_, i) => `<script>alert(${i})</script><img src="x${i}" onerror="alert(${i})"><a href="javascript:alert(${i})">l</a>`).join('')
    const out = sanitizeHtml(`<p>start</p>${bad}<p onclick="x">end</p>`)
    expect(out).not.toMatch(/script|onerror|onclick|javascript:/i)
    expect(out).toContain('end')
  })
})
