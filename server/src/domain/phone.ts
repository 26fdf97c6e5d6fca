/** A mainland mobile number: the digit 1 followed by ten more digits, nothing else. */
export function isPhoneNumber(text: string): boolean {
  return /^1[0-9]{10}$/.test(text)
}
