// Layout units for inline styles: the same 1/750-of-the-column unit that "rpx" gives in style blocks.

export function rpx(n: number): string {
  return `calc(${n} * var(--rpx))`
}
