/*
 * Covers platformOf as a pure function of agent and touch points, then one system object whose
 * locale, cookie and splash handling are checked in sequence on the shared document.
 */
import { describe, expect, it } from 'vitest'
import { createWebSystem, platformOf } from './system'

describe('web system', () => {
  // The two Macintosh rows share one agent: 5 touch points give ios, 0 give web.
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126 Mobile Safari/537.36', 0, 'android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', 5, 'ios'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.5 Safari/605.1.15', 5, 'ios'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.5 Safari/605.1.15', 0, 'web'],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/126 Safari/537.36', 0, 'web'],
  ])('names the platform of %s (%i touch points) %s', (agent, touch, platform) => {
    expect(platformOf(agent, touch)).toBe(platform)
  })

  it('keeps the locale, leaves the document\'s language to the app and closes the splash', async () => {
    document.body.innerHTML = '<div id="splash"></div>'
    const system = createWebSystem()
    expect(system.getLocale()).toBe('en')
    // Set by hand in the app's place, to show that setLocale leaves it alone.
    document.documentElement.lang = 'zh-CN'
    system.setLocale('zh-Hans')
    expect([system.getLocale(), document.documentElement.lang]).toEqual(['zh-Hans', 'zh-CN'])
    // For the server, at the next start.
    expect(document.cookie).toContain('corvane_locale=zh-Hans')
    system.closeSplash()
    // The second call finds no element and must pass quietly.
    system.closeSplash()
    expect(document.getElementById('splash')).toBeNull()
    await expect(system.getSystemInfo()).resolves.toMatchObject({ statusBarHeight: expect.any(Number) })
  })
})
