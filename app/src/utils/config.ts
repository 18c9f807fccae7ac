// Configuration of the client: back-end address, fallback picture and the settings of this build.

/** The back end's base URL; its path ends in "/api/". Same origin by default, or VITE_API_BASE_URL at build time. */
export const apiBaseUrl: string = normaliseBase(import.meta.env.VITE_API_BASE_URL ?? defaultBase())

/** Shown where a category icon or product image is missing. */
export const errorImage = '/static/errorImage.png'

/** The shop's public website registration text (shop footer). */
export const registrationText: string = import.meta.env.VITE_REGISTRATION_TEXT ?? 'Corvane Fresh Ltd · Shop registration No. CV-2026-0113'

/** Customer-service contacts shown by the account pages. */
export const serviceContacts = {
  phone: import.meta.env.VITE_SERVICE_PHONE ?? '400-820-0113',
  email: import.meta.env.VITE_SERVICE_EMAIL ?? 'service@corvane.example',
  wechat: import.meta.env.VITE_SERVICE_WECHAT ?? 'CorvaneService',
}

export const appVersion = { name: '1.1.3', code: 113 }

function defaultBase(): string {
  const origin = typeof globalThis.location === 'object' && globalThis.location.origin !== 'null' ? globalThis.location.origin : 'http://127.0.0.1:8080'
  return origin + '/api/'
}

function normaliseBase(base: string): string {
  return base.endsWith('/') ? base : base + '/'
}
