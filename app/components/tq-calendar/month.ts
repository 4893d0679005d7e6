import { dayText } from '@/utils/day'

export interface CalendarCell {
  date: Date
  /** "YYYY-MM-DD", as the marked days are given. */
  text: string
  /** A day of the month before or after, shown faintly to fill the first and last week. */
  outside: boolean
}

/** The weeks of a month, Sunday first, each of seven days; the neighbouring months fill the edges. */
export function monthWeeks(year: number, month: number): CalendarCell[][] {
  const first = new Date(year, month, 1)
  const days = new Date(year, month + 1, 0).getDate()
  const lead = first.getDay()
  const count = Math.ceil((lead + days) / 7) * 7
  const weeks: CalendarCell[][] = []
  for (let i = 0; i < count; i++) {
    const date = new Date(year, month, 1 - lead + i)
    if (i % 7 === 0) weeks.push([])
    weeks[weeks.length - 1].push({ date, text: dayText(date), outside: date.getMonth() !== first.getMonth() })
  }
  return weeks
}
