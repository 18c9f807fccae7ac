// The swipe-to-reveal row's gesture: how far the row follows a drag, and whether it rests open or closed.

/** Movement (px) before a touch counts as a swipe rather than a tap or a scroll. */
export const SWIPE_SLOP = 8

/** The row's offset during a drag from `startX` to `x`, starting open or closed: between the button's width and 0. */
export function dragOffset(startX: number, x: number, startedOpen: boolean, buttonWidth: number): number {
  const from = startedOpen ? -buttonWidth : 0
  return Math.min(0, Math.max(-buttonWidth, from + x - startX))
}

/** Where a released row rests: open once more than half the button shows. */
export function restsOpen(offset: number, buttonWidth: number): boolean {
  return buttonWidth > 0 && -offset > buttonWidth / 2
}
