/*
 * Checks the shared empty-state and navigation-bar components. TqEmpty is mounted alone, while the
 * navigation bar is tested inside the running app, because its button's picture and action depend
 * on how the screen was opened.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import TqEmpty from './tq-empty/tq-empty.vue'
import { mountApp } from '@/test/harness'
import { useScreenTest } from '@/test/screen'

useScreenTest()

describe('tq-empty', () => {
  // The hint element is still rendered without `tipText`, only with no text in it, whereas the
  // button is left out altogether.
  it('without properties shows its own picture, an empty hint and no button', () => {
    const w = mount(TqEmpty)
    expect(w.find('img').attributes('src')).toMatch(/default/)
    expect(w.find('.tq-empty__tip').text()).toBe('')
    expect(w.find('button').exists()).toBe(false)
  })

  it('emits btnClick from its button', async () => {
    const w = mount(TqEmpty, { props: { btnText: '去逛逛', tipText: '暂无数据' } })
    await w.find('button').trigger('click')
    expect(w.emitted('btnClick')).toHaveLength(1)
  })
})

describe('tq-navbar', () => {
  it('on a screen opened by relaunch shows the home picture and relaunches home', async () => {
    // Opened as the initial screen, it has nothing beneath it to go back to, so the button must
    // lead home.
    const m = await mountApp({ initial: '/pages/demo/custom' })
    const img = m.screen().querySelector<HTMLImageElement>('.tq-navbar__btn img')
    expect(img?.src).toMatch(/home/)
    ;(m.screen().querySelector('.tq-navbar__btn') as HTMLElement).click()
    await m.settle()
    expect(m.stack()).toEqual(['pages/index/index'])
  })

  it('on a screen opened on top of another shows the back picture and goes back', async () => {
    const m = await mountApp({ initial: '/pages/login/login' })
    // Login now lies beneath the demo screen, so going back must leave login alone on the stack.
    await m.shell.nav.navigateTo('/pages/demo/custom')
    await m.settle()
    expect(m.screen().querySelector<HTMLImageElement>('.tq-navbar__btn img')?.src).toMatch(/back/)
    ;(m.screen().querySelector('.tq-navbar__btn') as HTMLElement).click()
    await m.settle()
    expect(m.stack()).toEqual(['pages/login/login'])
  })
})
