// The first screens the client's build wrote for each language (.vite/first-screen.json), read once at start.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FirstScreens } from '../rules/first-screen'
import { languages, type Lang } from '../rules/languages'

/** The build's screens; null when the build wrote none (or something unreadable), and the pages then go without. */
export function readFirstScreens(clientDir: string): FirstScreens | null {
  let stored: unknown
  try {
    stored = JSON.parse(readFileSync(join(clientDir, '.vite', 'first-screen.json'), 'utf8'))
  } catch {
    return null
  }
  if (typeof stored !== 'object' || stored === null) return null
  const { defaultFlag, screens } = stored as Record<string, unknown>
  if (typeof defaultFlag !== 'string' || !defaultFlag.startsWith('data:image/') || typeof screens !== 'object' || screens === null) return null
  const found: Partial<Record<Lang, string>> = {}
  for (const lang of languages) {
    const screen: unknown = Reflect.get(screens, lang)
    if (typeof screen === 'string' && screen.includes('{{lead}}')) found[lang] = screen
  }
  return { defaultFlag, screens: found }
}
