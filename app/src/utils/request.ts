// The only road to the back end: headers, envelope, failure toasts, sign-out on code 1005, and the one upload.
import { shell, type HttpMethod, type HttpRequest, type HttpResponse, type UploadResponse } from '@/shell'
import { parseLanguage } from '@/locale'
import { apiBaseUrl } from './config'
import { isRecord, loadHide, loadToast, textToast, SIGN_IN_PAGE } from './common'
import { storage } from './store/keys'
import { useUserStore } from './store/modules/user'

export interface RequestOptions {
  /** Endpoint path, appended to the base URL exactly as written. */
  url?: string
  data?: Record<string, unknown>
  method?: HttpMethod
  header?: Record<string, string>
  dataType?: string
  /** Only the value true shows the loading indicator. */
  loadToast?: boolean
  loadToastText?: string
  /** The endpoint's requires-login flag; the back end decides, so it does not stop a request. */
  isLogin?: boolean
  /** Resolve with the raw answer (status, headers, body): no envelope handling, no toasts. */
  native?: boolean
  /** Take the answer the page came with when it has one for this very request, else ask the network. */
  pageAnswer?: boolean
}

/** The JSON body of every back-end answer. */
export interface ResponseEnvelope<T = unknown> {
  code?: number | string | null
  msg?: string
  data?: T
  message?: string
}

const DEFAULT_HEADERS: Readonly<Record<string, string>> = {
  Accept: 'application/json',
  'Content-Type': 'application/json;charset=UTF-8',
  'Accept-Language': 'en-US',
}

const TIMEOUT = 60000
const SIGNED_OUT_CODE = 1005

/** Counts the sign-outs this layer has made; a request notes the count it was sent under. */
let signOuts = 0

/** What a request was sent with, to tell whether its answer still concerns the stored sign-in. */
interface SentWith {
  token: string
  signOuts: number
}

function isSuccessCode(code: unknown): boolean {
  return code === undefined || code === null || code === '' || code === 200 || code === '200'
}

function hasText(value: unknown): value is string {
  return typeof value === 'string' && value !== ''
}

/** The toast for an HTTP status other than 200: the body's `message`, else a text body, else the generic one. */
function statusFailureText(body: unknown): string {
  if (isRecord(body)) {
    if (hasText(body.message)) return body.message
    if (hasText(body.msg)) return body.msg
    return '服务器异常'
  }
  if (typeof body === 'string' && body.trim() !== '') return body
  if (typeof body === 'number') return String(body)
  return '服务器异常'
}

/**
 * Code 1005 signs out only the sign-in the request was sent with: when a different token is stored by the time the
 * answer arrives (the shopper signed in again, up to a minute may pass), the answer concerns a sign-in that is gone
 * and changes nothing. Several answers of one moment sign out once: after the first, the others were sent before
 * a sign-out and are absorbed.
 */
function signOutIfStillCurrent(sent: SentWith): void {
  if (storage.text('access_token') !== sent.token || signOuts !== sent.signOuts) return
  signOuts += 1
  const top = shell().nav.pages().at(-1)
  const onSignInPage = top !== undefined && '/' + top.route === SIGN_IN_PAGE
  // Already on the sign-in page: clear the state but do not stack a second sign-in page on it.
  useUserStore().logout({ openSignIn: !onSignInPage })
}

function buildHeaders(given: Record<string, string> | undefined, token: string): Record<string, string> {
  storage.set('platform', 'app')
  return {
    ...(given ?? DEFAULT_HEADERS),
    Authorization: token ? 'Bearer ' + token : '',
    'Accept-Platform': storage.text('platform') || 'app',
    // Anything but one of our codes would be a malformed header; the default goes instead.
    'Accept-Language': parseLanguage(storage.get('language')),
  }
}

function settle<T>(answer: HttpResponse, sent: SentWith): T {
  const body = answer.data
  if (answer.statusCode !== 200) {
    textToast(statusFailureText(body))
    throw body
  }
  if (!isRecord(body)) {
    // A body that is not an envelope (an HTML page, an empty answer) is no success.
    textToast(' 服务器异常!')
    throw body
  }
  const envelope = body as ResponseEnvelope<T>
  if (isSuccessCode(envelope.code)) return envelope.data as T
  if (envelope.code === SIGNED_OUT_CODE || envelope.code === String(SIGNED_OUT_CODE)) {
    signOutIfStillCurrent(sent)
    throw body
  }
  textToast(hasText(envelope.msg) ? envelope.msg : ' 服务器异常!')
  throw body
}

function transportMessage(error: unknown): string {
  return isRecord(error) && hasText(error.errMsg) ? error.errMsg : '请求失败'
}

/** Sends one request; resolves with the envelope's `data` (or the raw answer with `native`). */
export async function request<T = unknown>(options: RequestOptions): Promise<T> {
  const showLoading = options.loadToast === true
  const method: HttpMethod = options.method ?? 'GET'
  if (showLoading) loadToast(options.loadToastText ?? '加载中…')
  try {
    // Read at the moment of sending, so a sign-in or language change applies to this very request.
    const sent: SentWith = { token: storage.text('access_token'), signOuts }
    const req: HttpRequest = {
      url: apiBaseUrl + (options.url ?? ''),
      method,
      header: buildHeaders(options.header, sent.token),
      data: options.data ?? {},
      timeout: TIMEOUT,
    }
    let answer: HttpResponse
    try {
      answer = (options.pageAnswer === true ? shell().http.takePageAnswer(req) : null) ?? (await shell().http.request(req))
    } catch (error) {
      if (!options.native) textToast(transportMessage(error))
      throw undefined
    }
    if (options.native) return answer as T
    return settle<T>(answer, sent)
  } finally {
    if (showLoading) loadHide()
  }
}

export function get<T = unknown>(url: string, data: Record<string, unknown> = {}, options: RequestOptions = {}, isLogin = false): Promise<T> {
  return request<T>({ ...options, url, data, method: 'GET', isLogin })
}

export function post<T = unknown>(url: string, data: Record<string, unknown> = {}, options: RequestOptions = {}, isLogin = false): Promise<T> {
  return request<T>({ ...options, url, data, method: 'POST', isLogin })
}

/** Uploads one local file to "common/upImg"; the outcome comes through the callbacks. */
export function upImg(
  filePath: Blob | string,
  formData: Record<string, string> = {},
  name = 'file',
  onSuccess?: (result: UploadResponse) => void,
  onFail?: () => void,
): void {
  const token = storage.text('access_token')
  shell()
    .http.upload({
      url: apiBaseUrl + 'common/upImg',
      file: filePath,
      name: name || 'file',
      formData,
      header: { Authorization: 'Bearer ' + token },
      timeout: TIMEOUT,
    })
    .then(
      (result) => {
        if (typeof onSuccess === 'function') onSuccess(result)
      },
      () => {
        if (typeof onFail === 'function') onFail()
      },
    )
}
