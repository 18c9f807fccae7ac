// Writes .vite/build-settings.json: the origin of the API this build calls when it is set to another one
// (VITE_API_BASE_URL), so that the server serving the client lets the pages reach it (connect-src).
import type { Plugin } from 'vite'

/** The origin of an absolute base URL; null for the default (same origin) or a relative one. */
export function apiOriginOf(base: string | undefined): string | null {
  if (base === undefined || base === '') return null
  try {
    const url = new URL(base)
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : null
  } catch {
    return null
  }
}

export function buildSettingsPlugin(apiBaseUrl: string | undefined): Plugin {
  return {
    name: 'corvane-build-settings',
    apply: 'build',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: '.vite/build-settings.json', source: JSON.stringify({ apiOrigin: apiOriginOf(apiBaseUrl) }) })
    },
  }
}
