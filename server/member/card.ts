/** A bank card number as it may be shown or logged: the first four and last four digits, the rest hidden. */
export function maskCard(cardNo: string): string {
  const digits = cardNo.replace(/\s+/g, '')
  if (digits.length <= 8) return '*'.repeat(digits.length)
  return `${digits.slice(0, 4)} **** ${digits.slice(-4)}`
}
