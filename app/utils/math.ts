import Big from 'big.js'

// Yuan amounts, computed in decimal so 0.1 * 3 is 0.3 and not 0.30000000000000004.
export const math = {
  accMul: (a: number | string, b: number | string): number => new Big(a).times(b).toNumber(),
  accSub: (a: number | string, b: number | string): number => new Big(a).minus(b).toNumber(),
}

export type DecimalMath = typeof math
