// Inline styles skip the build's rpx step, so sizes given in the page table are turned into CSS here.
export function cssSize(value: string | undefined): string | undefined {
  return value?.replace(/(-?\d*\.?\d+)rpx\b/g, (_m, n: string) => `calc(${n} * var(--rpx))`)
}
