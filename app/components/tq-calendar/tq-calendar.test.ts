/*
 * Mounts the calendar on a fixed day and reads its state back from the text and classes of the
 * rendered cells. The fixed day keeps the grid, the greyed days and the month limit the same
 * whenever the tests run.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import TqCalendar from './tq-calendar.vue'

// 15 December 2026, a Tuesday; 1 December is a Tuesday, 31 December a Thursday.
const today = new Date(2026, 11, 15)
const cells = (w: ReturnType<typeof mount>) =>
  w.findAll('.tq-calendar__day').map((d) => ({
    day: d.text(),
    outside: d.classes('tq-calendar__day--outside'),
    marked: d.classes('tq-calendar__day--marked'),
    disabled: d.classes('tq-calendar__day--disabled'),
  }))

describe('tq-calendar', () => {
  it('fills the first and last week with the neighbouring months, shown faintly', () => {
    const w = mount(TqCalendar, { props: { today } })
    const all = cells(w)
    // Two days precede Tuesday the 1st in a Sunday-first week, so 2 + 31 = 33 cells round up to
    // five weeks, 35, leaving two for January.
    expect(all).toHaveLength(35)
    expect(all.slice(0, 3).map((c) => [c.day, c.outside])).toEqual([
      ['29', true],
      ['30', true],
      ['1', false],
    ])
    expect(all.slice(-3).map((c) => [c.day, c.outside])).toEqual([
      ['31', false],
      ['1', true],
      ['2', true],
    ])
    expect(w.find('.tq-calendar__title').text()).toBe('2026年12月')
  })

  it('marks only the listed days of the shown month, and greys the days after today', () => {
    const w = mount(TqCalendar, {
      props: { today, disabledAfter: true, markDays: ['2026-11-30', '2026-12-01', '2026-12-14', 'x'] },
    })
    const all = cells(w)
    // 30 November is on the grid but belongs to the neighbouring month, so it stays unmarked; "x"
    // matches no day.
    expect(all.filter((c) => c.marked).map((c) => c.day)).toEqual(['1', '14'])
    expect(all.filter((c) => c.disabled && !c.outside).map((c) => c.day)[0]).toBe('16')
  })

  it('moves between months, not past this one when later days are disabled, and picks only days of the month up to today', async () => {
    const w = mount(TqCalendar, { props: { today, disabledAfter: true } })
    await w.find('[aria-label="下个月"]').trigger('click')
    expect(w.find('.tq-calendar__title').text()).toBe('2026年12月')
    await w.find('[aria-label="上个月"]').trigger('click')
    expect(w.find('.tq-calendar__title').text()).toBe('2026年11月')
    await w.find('[aria-label="下个月"]').trigger('click')
    const days = w.findAll('.tq-calendar__day')
    // The search takes the first cell with each label, so "29" is 29 November, outside the month;
    // 15 is today and 16 lies after it, which leaves one pick.
    for (const label of ['29', '15', '16']) await days.find((d) => d.text() === label)?.trigger('click')
    expect(w.emitted('pick')).toEqual([['2026-12-15']])
  })
})
