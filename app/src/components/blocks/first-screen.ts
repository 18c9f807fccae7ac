// When what a page shows first is on the glass: what comes after it (lower blocks, further slides) waits for this,
// so the first picture is painted before their requests compete with it.

/** The pictures of the first screen are waited for at most this long. */
export const FIRST_PICTURES_MS = 1000

const frame = () => new Promise<void>((done) => requestAnimationFrame(() => done()))

/** Settles once the pictures inside `root` are decoded (or the wait is up) and two frames later: drawn, then shown. */
export async function whenShown(root: HTMLElement | null | undefined): Promise<void> {
  await frame()
  const pictures = [...(root?.querySelectorAll('img') ?? [])].filter((img) => typeof img.decode === 'function')
  let timer: ReturnType<typeof setTimeout> | undefined
  const waited = new Promise<void>((done) => (timer = setTimeout(done, FIRST_PICTURES_MS)))
  await Promise.race([Promise.all(pictures.map((img) => img.decode().catch(() => {}))), waited])
  clearTimeout(timer)
  await frame()
  await frame()
}
