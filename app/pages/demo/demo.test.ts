/*
 * Mounts the demonstration pages, checks that each draws its shapes without a backend call, and
 * then that a tap changes the chart's figures and the map's route.
 */
import { describe, expect, it } from 'vitest'
import { mountApp } from '@/test/harness'
import { text, texts, useScreenTest } from '@/test/screen'

useScreenTest()

describe('demonstration pages', () => {
  it.each([
    ['pages/demo/charts', 'svg rect'],
    ['pages/demo/maps', 'svg .demo-maps__marker'],
    ['pages/demo/custom', '.tq-navbar'],
  ])('%s draws itself without asking the backend', async (route, drawn) => {
    const m = await mountApp({ initial: `/${route}` })
    expect(m.screen().querySelectorAll(drawn).length).toBeGreaterThan(0)
    expect(m.backend.calls).toEqual([])
  })

  it('charts: a tapped bar names its day and figures', async () => {
    const m = await mountApp({ initial: '/pages/demo/charts' })
    // Sunday, the last of the seven bars, is picked before any tap.
    expect(text(m, '.demo-charts__picked')).toBe('周日：订单 74 笔，访客 282 人')
    const bars = m.screen().querySelectorAll<SVGRectElement>('.demo-charts__bar')
    expect(bars).toHaveLength(7)
    // SVG elements have no click() method, so the event is dispatched by hand; bubbling lets a
    // listener on an ancestor receive it.
    bars[1].dispatchEvent(new MouseEvent('click', { bubbles: true }))
    await m.settle()
    expect(text(m, '.demo-charts__picked')).toBe('周二：订单 45 笔，访客 168 人')
    expect(bars[1].classList.contains('demo-charts__bar--on')).toBe(true)
  })

  it('maps: choosing a place redraws the route along the streets to it', async () => {
    const m = await mountApp({ initial: '/pages/demo/maps' })
    const route = () => m.screen().querySelector('.demo-maps__route')?.getAttribute('d')
    expect(texts(m, '.demo-maps__choice')).toEqual(['澜栖旗舰店', '城东自提点', '栖霞前置仓'])
    expect(route()).toBe('M40 340 L305 340 L305 50')
    // The tap is confined to the choices because the same name can also stand elsewhere on the
    // page.
    await m.tap('栖霞前置仓', m.screen().querySelector('.demo-maps__choices') ?? undefined)
    // The route runs level from 40 to the place's x of 130, then up from 340 to its y of 150.
    expect(route()).toBe('M40 340 L130 340 L130 150')
    expect(text(m, '.demo-maps__name')).toBe('栖霞前置仓')
    expect(text(m, '.demo-maps__trip')).toBe('驾车约 3.4 公里 · 8 分钟')
  })
})
