// Launches Debian's Chromium through playwright-core at a phone-sized viewport; screenshots go to e2e/output/.
import { mkdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { afterAll, beforeAll } from 'vitest'
import { findChromium } from './shop'

export const outputDir = resolve(import.meta.dirname, 'output')

function chromiumPath(): string {
  const path = findChromium()
  if (path === null) throw new Error('Chromium not found: install the chromium package or set CHROMIUM_PATH')
  return path
}

function launchOptions() {
  return {
    executablePath: chromiumPath(),
    headless: true,
    // The sandbox cannot start as root; every other user keeps it.
    chromiumSandbox: process.getuid?.() !== 0,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  }
}

const phoneOptions = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'en-US' }

export async function launch(): Promise<Browser> {
  return chromium.launch(launchOptions())
}

/** A phone with a profile on disk (not incognito): what installing the app and a second visit need. */
export async function persistentPhone(profileDir: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profileDir, { ...launchOptions(), ...phoneOptions })
}

/** One browser for a journey file: launched before its journeys, closed after them; `phone()` opens a fresh context in it. */
export function useBrowser(): { phone(options?: PhoneOptions): Promise<BrowserContext> } {
  let browser: Browser | undefined
  beforeAll(async () => {
    browser = await launch()
  })
  afterAll(async () => {
    await browser?.close()
  })
  return {
    phone(options) {
      if (!browser) throw new Error('the browser is not launched yet: call phone() inside a journey')
      return phone(browser, options)
    },
  }
}

export interface PhoneOptions {
  /** 'block': no service worker (the offline cache would answer what a journey means to see fail). */
  serviceWorkers?: 'allow' | 'block'
  /** Another screen: a narrow phone, or one zoomed (fewer CSS pixels at a higher density). */
  viewport?: { width: number; height: number }
  deviceScaleFactor?: number
  /** 'reduce': the shopper has asked for less motion. */
  reducedMotion?: 'reduce' | 'no-preference'
}

export async function phone(browser: Browser, options: PhoneOptions = {}): Promise<BrowserContext> {
  return browser.newContext({ ...phoneOptions, ...options })
}

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(outputDir, { recursive: true })
  await page.screenshot({ path: join(outputDir, `${name}.png`) })
}

/** The shop's address, set by the global set-up. */
export function baseUrl(): string {
  const url = process.env.E2E_BASE_URL
  if (!url) throw new Error('E2E_BASE_URL is not set: run the journeys through vitest with the global set-up')
  return url
}
