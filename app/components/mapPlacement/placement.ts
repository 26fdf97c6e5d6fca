// The zig-zag layout shared by the home map and the story path: item i steps down by a fixed
// amount and alternates sides, even items measured from the left edge, odd ones from the right.
export interface Placement {
  top: number
  side: 'left' | 'right'
  inset: number
}

export function zigzag(i: number, layout: { start?: number; step: number; inset: number }): Placement {
  return { top: (layout.start ?? 0) + layout.step * i, side: i % 2 === 0 ? 'left' : 'right', inset: layout.inset }
}

const rpx = (n: number) => `calc(${n} * var(--rpx))`

/** Inline style of a placed box; sizes in rpx. */
export function placementStyle(p: Placement, width?: number, height?: number): Record<string, string> {
  const style: Record<string, string> = { top: rpx(p.top), [p.side]: rpx(p.inset) }
  if (width !== undefined) style.width = rpx(width)
  if (height !== undefined) style.height = rpx(height)
  return style
}
