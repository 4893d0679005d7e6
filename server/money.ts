/** Formats integer cents as yuan with two decimals ("19.90"), with integer arithmetic only. */
export function formatCents(cents: number): string {
  if (!Number.isSafeInteger(cents)) throw new RangeError(`金额必须是整数分：${cents}`)
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(cents)
  return `${sign}${Math.trunc(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** Parses a yuan text ("19.9", "19.90", "20") into cents; null when it is not a plain amount. */
export function parseYuan(text: string): number | null {
  const match = /^(\d{1,12})(?:\.(\d{1,2}))?$/.exec(text.trim())
  if (!match) return null
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'))
}

/**
 * Splits `total` cents over parts in proportion to `weights` (cents too), in whole cents that add up to
 * `total` exactly: each part gets its floor share, and the cents left over go to the largest remainders
 * (the earlier part on a tie). All-zero weights leave every part at 0 unless total is 0 too.
 */
export function splitCents(weights: readonly number[], total: number): number[] {
  const sum = weights.reduce((a, w) => a + w, 0)
  if (sum === 0) {
    if (total !== 0) throw new RangeError('无法按零权重分摊金额')
    return weights.map(() => 0)
  }
  // BigInt keeps weight × total exact beyond 2^53.
  const big = weights.map((w) => BigInt(w) * BigInt(total))
  const shares = big.map((p) => Number(p / BigInt(sum)))
  const remainders = big.map((p, i) => ({ i, r: p % BigInt(sum) }))
  let left = total - shares.reduce((a, s) => a + s, 0)
  remainders.sort((a, b) => (a.r === b.r ? a.i - b.i : a.r > b.r ? -1 : 1))
  for (const { i } of remainders) {
    if (left <= 0) break
    shares[i] += 1
    left -= 1
  }
  return shares
}

/** Yuan for running text: whole amounts without decimals ("10"), others with two ("5.50"). */
export function yuanText(cents: number): string {
  const text = formatCents(cents)
  return text.endsWith('.00') ? text.slice(0, -3) : text
}
