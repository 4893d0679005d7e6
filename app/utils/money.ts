/**
 * Money as integer cents. Prices arrive as decimal texts ("19.90") or numbers; they are read
 * digit by digit, never through floating-point arithmetic, so no float error reaches a total.
 * Rounding to the cent is half-way up: 0.125 → 0.13, -0.125 → -0.12.
 */

interface Decimal {
  /** The digits as one whole number. */
  units: bigint
  /** How many of those digits stand after the decimal point. */
  scale: number
}

const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?(?:e([+-]?\d+))?$/i

function parseDecimal(value: string | number): Decimal | undefined {
  if (typeof value === 'number' && !Number.isFinite(value)) return undefined
  const text = String(value).trim()
  const parts = DECIMAL.exec(text)
  if (!parts) return undefined
  const [, sign, whole, fraction = '', exponent = '0'] = parts
  if (whole === '' && fraction === '') return undefined
  let units = BigInt(whole + fraction || '0')
  let scale = fraction.length - Number(exponent)
  if (scale < 0) {
    units *= 10n ** BigInt(-scale)
    scale = 0
  }
  return { units: sign === '-' ? -units : units, scale }
}

/** units / 10^shift, rounded half-way up (towards +∞). */
function roundShift(units: bigint, shift: number): bigint {
  if (shift <= 0) return units * 10n ** BigInt(-shift)
  const divisor = 10n ** BigInt(shift)
  const twice = 2n * units + divisor
  const span = 2n * divisor
  // BigInt division truncates towards zero; floor it instead.
  const q = twice / span
  return twice % span !== 0n && twice < 0n ? q - 1n : q
}

function cents(d: Decimal): number {
  return Number(roundShift(d.units, d.scale - 2))
}

/** The cents of a price text or number ("19.90" → 1990); NaN for anything that is no number. */
export function toCents(value: string | number): number {
  const d = parseDecimal(value)
  return d ? cents(d) : NaN
}

/** Price times quantity, computed exactly and rounded to the cent once; NaN if either is no number. */
export function lineCents(price: string | number, quantity: string | number): number {
  const p = parseDecimal(price)
  const q = parseDecimal(quantity)
  if (!p || !q) return NaN
  return cents({ units: p.units * q.units, scale: p.scale + q.scale })
}

/** Cents as text with exactly two decimals: 4010 → "40.10", -5 → "-0.05". */
export function formatCents(value: number): string {
  if (!Number.isSafeInteger(value)) throw new RangeError(`not a whole number of cents: ${value}`)
  const abs = Math.abs(value)
  const text = `${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
  return value < 0 ? `-${text}` : text
}

/** Cents as the shortest plain decimal, for amounts sent as numbers: 2500 → "25", 30 → "0.3", 1250 → "12.5". */
export function plainCents(value: number): string {
  return formatCents(value).replace(/\.?0+$/, '')
}

/**
 * Whether one amount is greater than another, compared exactly as written: "100.004" is above
 * "100.00" (no rounding to the cent first). False when either is no number: the backend decides.
 */
export function isAbove(amount: string | number, limit: string | number): boolean {
  const a = parseDecimal(amount)
  const b = parseDecimal(limit)
  if (!a || !b) return false
  const scale = Math.max(a.scale, b.scale)
  return a.units * 10n ** BigInt(scale - a.scale) > b.units * 10n ** BigInt(scale - b.scale)
}
