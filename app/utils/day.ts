/** A day as text: four-digit year, two-digit month and day, joined by "-" (5 March 2022 → "2022-03-05"). */
export function dayText(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
}

/** The same month and day `years` later (earlier when negative); 29 February falls back to the 28th. */
export function yearsFrom(date: Date, years: number): Date {
  const moved = new Date(date.getFullYear() + years, date.getMonth(), date.getDate())
  if (moved.getMonth() !== date.getMonth()) moved.setDate(0)
  return moved
}

/** A day text back to a local date, or undefined when it is none. */
export function parseDay(text: string): Date | undefined {
  const parts = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!parts) return undefined
  const date = new Date(Number(parts[1]), Number(parts[2]) - 1, Number(parts[3]))
  return dayText(date) === text ? date : undefined
}
