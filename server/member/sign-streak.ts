/**
 * Days signed in a row, counted back from today, or from yesterday while today is not signed yet,
 * so a streak lasts until a whole day is missed. `days` are day texts in any order.
 */
export function signStreak(days: readonly string[], today: string): number {
  const signed = new Set(days)
  const back = (day: string) => {
    const [y, m, d] = day.split('-').map(Number)
    return new Date(Date.UTC(y, m - 1, d - 1)).toISOString().slice(0, 10)
  }
  let day = signed.has(today) ? today : back(today)
  let count = 0
  while (signed.has(day)) {
    count++
    day = back(day)
  }
  return count
}
