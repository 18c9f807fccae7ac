// Accessibility checks of the page a journey has reached: axe-core's WCAG 2.2 A and AA rules and its best practices,
// plus two that axe leaves to people (touch targets of at least 24 by 24 px, and nothing that reacts to a tap while a
// keyboard cannot reach it); and the layout of the page's text, for the checks of text size.
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { AxeBuilder } from '@axe-core/playwright'
import type { Page } from 'playwright-core'
import { expect } from 'vitest'
import { outputDir, screenshot } from './browser'

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice']

export interface Finding {
  rule: string
  impact: string
  /** Selectors of the first few elements concerned. */
  targets: string[]
  help?: string
}

const CONTROLS = [
  'button',
  'a[href]',
  'input:not([type="hidden"])',
  'select',
  'textarea',
  '[role="button"]',
  '[role="link"]',
  '[role="tab"]',
  '[role="option"]',
  '[role="slider"]',
  '[role="checkbox"]',
  '[role="radio"]',
  '[role="menuitem"]',
  '[tabindex]:not([tabindex="-1"])',
].join(', ')

/**
 * Our own checks, run in the page: undersized targets and tappable things without a keyboard way in. Kept as text, so
 * that no helper the test build adds to functions travels into the page.
 */
const OWN_CHECKS = `(controls) => {
  function describe(element) {
    const classes = Array.from(element.classList).slice(0, 2).map((name) => '.' + name).join('')
    const route = element.closest('[data-route]')?.getAttribute('data-route') ?? ''
    return (route + ' ' + element.tagName.toLowerCase() + classes).trim()
  }
  function shown(element) {
    if (element.closest('[inert], [aria-hidden="true"]')) return false
    const box = element.getBoundingClientRect()
    return box.width > 0 && box.height > 0 && element.checkVisibility({ visibilityProperty: true })
  }
  // A link inside a run of text may be smaller: its line is its size.
  function inlineInText(element) {
    const own = (element.textContent ?? '').trim().length
    return getComputedStyle(element).display === 'inline' && (element.parentElement?.textContent ?? '').trim().length > own
  }
  const small = []
  for (const element of document.querySelectorAll(controls)) {
    if (!shown(element) || inlineInText(element) || element.matches(':disabled')) continue
    const box = element.getBoundingClientRect()
    // Half a pixel for the rounding of layout units.
    if (box.width < 23.5 || box.height < 23.5) small.push(describe(element) + ' ' + Math.round(box.width) + 'x' + Math.round(box.height))
  }
  const unreachable = []
  for (const element of document.querySelectorAll('body *')) {
    // Children take the pointer over from a tappable parent: only the outermost one is the tappable thing.
    if (getComputedStyle(element).cursor !== 'pointer' || !shown(element)) continue
    if (element.parentElement && getComputedStyle(element.parentElement).cursor === 'pointer') continue
    if (element.closest(controls) || element.querySelector(controls)) continue
    unreachable.push(describe(element))
  }
  return { small, unreachable }
}`

/** Lets running transitions end (a fading toast would be measured half-transparent); endless ones are left running. */
async function settled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const ending = document.getAnimations().filter((animation) => animation.effect?.getComputedTiming().iterations !== Infinity)
    await Promise.race([Promise.all(ending.map((animation) => animation.finished.catch(() => undefined))), new Promise((done) => setTimeout(done, 2000))])
  })
}

/** Every finding on the page as it is now: axe's (all impacts) and our own (counted as serious). */
export async function accessibilityFindings(page: Page): Promise<Finding[]> {
  await settled(page)
  // Nothing fades while axe looks: a toast whose time runs out meanwhile goes at once, not measured half-transparent.
  const still = await page.addStyleTag({ content: '*, *::before, *::after { animation-duration: 0s !important; transition-duration: 0s !important; }' })
  let results
  try {
    results = await new AxeBuilder({ page }).withTags(TAGS).analyze()
  } finally {
    await still.evaluate((style) => (style as Element).remove())
  }
  const findings: Finding[] = results.violations.map((violation) => ({
    rule: violation.id,
    impact: violation.impact ?? 'unknown',
    targets: violation.nodes.slice(0, 5).map((node) => node.target.join(' ')),
    help: violation.help,
  }))
  const own = await page.evaluate<{ small: string[]; unreachable: string[] }>(`(${OWN_CHECKS})(${JSON.stringify(CONTROLS)})`)
  if (own.small.length) findings.push({ rule: 'target-size-24', impact: 'serious', targets: own.small, help: 'Targets are at least 24 by 24 px' })
  if (own.unreachable.length) {
    findings.push({ rule: 'tappable-without-keyboard', impact: 'serious', targets: own.unreachable, help: 'What reacts to a tap is a button, a link or has a role and tabindex' })
  }
  return findings
}

/**
 * Fails the journey on any finding, of any impact, on the page it has reached (`where` names it in the report);
 * every finding goes to `e2e/output/a11y/<where>.json`.
 */
export async function expectAccessible(page: Page, where: string): Promise<void> {
  expect(await reportFindings(page, where), `accessibility of ${where}`).toEqual([])
}

/** Every finding on the page, written to `e2e/output/a11y/<where>.json` and given back. */
export async function reportFindings(page: Page, where: string): Promise<Finding[]> {
  const findings = await accessibilityFindings(page)
  const folder = join(outputDir, 'a11y')
  mkdirSync(folder, { recursive: true })
  writeFileSync(join(folder, `${where}.json`), JSON.stringify(findings, null, 2) + '\n')
  return findings
}

/** A page a journey has reached: its screenshot under `name`, then its accessibility checked. */
export async function reached(page: Page, name: string): Promise<void> {
  await screenshot(page, name)
  await expectAccessible(page, name)
}

/** `reached`, once the loading indicator of the page's requests has faded out (or after 5 s of it). */
export async function reachedOnceLoaded(page: Page, name: string): Promise<void> {
  await page.locator('.van-toast--loading').last().waitFor({ state: 'hidden', timeout: 5_000 }).catch(() => undefined)
  await reached(page, name)
}

export interface TextLayout {
  /** Every text shown, in document order: what holds it and its font size in px. */
  texts: { name: string; size: number }[]
  /** The smallest of those sizes. */
  smallest: number
  /** Texts that reach beyond the screen's sides, where no sideways scrolling row or carousel holds them. */
  outside: string[]
}

/** Kept as text for the same reason as OWN_CHECKS. */
const TEXT_LAYOUT = `() => {
  function describe(element) {
    const classes = Array.from(element.classList).slice(0, 2).map((name) => '.' + name).join('')
    return element.tagName.toLowerCase() + classes + ' "' + (element.textContent ?? '').trim().slice(0, 24) + '"'
  }
  // A row that scrolls sideways, or a carousel, shows what is beyond the screen on purpose.
  function heldAside(element) {
    for (let node = element.parentElement; node; node = node.parentElement) {
      if (node.classList.contains('van-swipe')) return true
      const overflow = getComputedStyle(node).overflowX
      if ((overflow === 'auto' || overflow === 'scroll') && node.scrollWidth > node.clientWidth) return true
    }
    return false
  }
  const texts = []
  const outside = []
  // What the page draws only near the screen (content-visibility) is measured too: all of its text must grow.
  const drawAll = document.createElement('style')
  drawAll.textContent = '* { content-visibility: visible !important; }'
  document.head.append(drawAll)
  const width = document.documentElement.clientWidth
  for (const element of document.querySelectorAll('body *')) {
    const own = Array.from(element.childNodes).some((node) => node.nodeType === 3 && node.textContent.trim() !== '')
    if (!own || !element.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue
    const box = element.getBoundingClientRect()
    // Words for screen readers only are drawn in a 1 px box.
    if (box.width <= 1 || box.height <= 1) continue
    texts.push({ name: describe(element), size: parseFloat(getComputedStyle(element).fontSize) })
    if ((box.left < -0.5 || box.right > width + 0.5) && !heldAside(element)) outside.push(describe(element))
  }
  if (document.scrollingElement && document.scrollingElement.scrollWidth > width) outside.push('the document scrolls sideways')
  drawAll.remove()
  return { texts, smallest: Math.min(...texts.map((text) => text.size)), outside }
}`

/** The texts of the page as drawn now, once running transitions have ended. */
export async function textLayout(page: Page): Promise<TextLayout> {
  await settled(page)
  return page.evaluate<TextLayout>(`(${TEXT_LAYOUT})()`)
}
