/** Eleven digits beginning with 1, nothing before or after. */
export function testPhone(phone: string): boolean {
  return /^1\d{10}$/.test(phone)
}

export const CODE_BUTTON_TEXT = '获取验证码'
export const COUNTDOWN_FROM = 60

export function countdownText(counter: number): string {
  return `${counter}S后重试`
}
