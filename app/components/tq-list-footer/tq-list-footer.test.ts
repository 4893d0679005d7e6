/*
 * Checks the list footer's text for each paging status, with its default and with caller-supplied
 * texts, and the late arrival of its spinner.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { PageStatus } from '@/composables/usePagedList'
import TqListFooter from './tq-list-footer.vue'

describe('tq-list-footer', () => {
  it.each<[PageStatus, boolean, string]>([
    ['loading', false, '加载中…'],
    ['loading', true, ''],
    ['noMore', false, '没有更多了'],
    ['noMore', true, ''],
    ['more', false, ''],
  ])('while %s (empty list: %s) reads %j', (status, empty, text) => {
    const w = mount(TqListFooter, { props: { status, empty } })
    expect(w.text()).toBe(text)
  })

  // Supplying texts gives "more" a visible label, which is blank by default; an empty list still
  // hides it.
  it.each<[PageStatus, boolean, string]>([
    ['more', false, '查看更多'],
    ['more', true, ''],
    ['loading', false, '加载中'],
    ['noMore', false, '没有更多'],
  ])('with its own texts, while %s (empty list: %s) reads %j', (status, empty, text) => {
    const texts = { more: '查看更多', loading: '加载中', noMore: '没有更多' }
    const w = mount(TqListFooter, { props: { status, empty, texts } })
    expect(w.text()).toBe(text)
  })

  it('says it is loading at once and draws the spinner once its code has come', async () => {
    // Starting at "more" makes the switch to "loading" the moment the spinner is first needed.
    const w = mount(TqListFooter, { props: { status: 'more' as PageStatus } })
    await w.setProps({ status: 'loading' })
    expect(w.text()).toBe('加载中…')
    // The import has to settle before the flush, which lets the component render what it brought.
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(w.find('.van-loading').exists()).toBe(true)
    expect(w.text()).toBe('加载中…')
  })
})
