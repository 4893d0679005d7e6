/*
 * Tests the system message list: its first load, paging at the bottom, the end of the list, and
 * recovery from refusals and failed calls. The scripted handler picks its reply by the page field,
 * and pagesAsked gives the order in which pages were requested. Comparing that order with the
 * titles shown tells a retried page from a skipped or repeated one. Each test starts with open,
 * which assigns the m and backend used by the helpers.
 */
import { describe, expect, it } from 'vitest'
import { mountApp, type Mounted } from '@/test/harness'
import { ScriptedBackend, type Reply } from '@/test/backend'
import { signIn, texts, useScreenTest } from '@/test/screen'
import { failures } from '@/test/log'

let m: Mounted
let backend: ScriptedBackend

/** Pages 1 and 2 hold two messages each; later pages are empty. */
const pages = (f: Record<string, string>): Reply => {
  const p = Number(f.page)
  if (p > 2) return { code: 200, data: [] }
  // For page 2 and n = 1 this gives id 21, time 2026-12-02 09:01:00 and title 消息2-1, so a title
  // tells its page and place.
  return {
    code: 200,
    data: [1, 2].map((n) => ({ id: p * 10 + n, create_time: `2026-12-0${p} 09:0${n}:00`, title: `消息${p}-${n}` })),
  }
}

async function open(reply: (f: Record<string, string>) => Reply = pages) {
  backend = new ScriptedBackend().on('systemMessage', reply)
  m = await mountApp({ backend, initial: '/pages/xiaoxi/xiaoxi' })
}

async function bottom() {
  m.shell.nav.reachBottom()
  await m.settle()
}

const titles = () => texts(m, '.messages__title')
const pagesAsked = () => backend.callsOf('systemMessage').map((c) => c.fields.page)

useScreenTest()

describe('system messages', () => {
  it('loads page 1 with the token and appends each further page under it', async () => {
    // Signing in has to come before open, because mounting the screen already requests page 1.
    signIn('tok-7')
    await open()
    expect(backend.callsOf('systemMessage')[0].fields).toEqual({ token: 'tok-7', page: '1' })
    expect(texts(m, '.messages__time')).toEqual(['2026-12-01 09:01:00', '2026-12-01 09:02:00'])
    expect(titles()).toEqual(['消息1-1', '消息1-2'])
    expect(m.loadingShown()).toBe(false)

    await bottom()
    expect(titles()).toEqual(['消息1-1', '消息1-2', '消息2-1', '消息2-2'])
    expect(pagesAsked()).toEqual(['1', '2'])
  })

  it('keeps what it shows after an empty page and asks no page past it', async () => {
    await open()
    await bottom()
    // The first bottom brings page 2, the second the empty page 3, which adds no rows and marks
    // the end. The bottom after the footer check must therefore send nothing.
    await bottom()
    expect(titles()).toHaveLength(4)
    expect(m.screen().querySelector('.tq-list-footer')?.textContent).toBe('没有更多了')
    await bottom()
    expect(pagesAsked()).toEqual(['1', '2', '3'])
  })

  it('shows the message of a refusal and asks the same page again at the next bottom', async () => {
    // The handler reads this flag on each call, so clearing it later lets the same page succeed
    // without scripting the backend again.
    let refuse = true
    await open((f) => (f.page === '2' && refuse ? { code: 500, message: '消息暂时无法查看' } : pages(f)))
    await bottom()
    expect(m.toasts()).toEqual(['消息暂时无法查看'])
    expect(titles()).toHaveLength(2)
    refuse = false
    await m.wait(1500)
    await bottom()
    // A single repeat of page 2 shows that the 1500 ms wait sent nothing by itself, and that the
    // refusal did not move the page number on.
    expect(pagesAsked()).toEqual(['1', '2', '2'])
    expect(titles()).toHaveLength(4)
  })

  it('asks a page again at the next bottom after its call failed', async () => {
    let down = true
    await open((f) => (f.page === '2' && down ? new Error('offline') : pages(f)))
    await bottom()
    expect(failures()).toEqual(['[pages/xiaoxi/xiaoxi] systemMessage failed'])
    // A failed call is only logged, whereas a refusal is shown to the user.
    expect(m.toasts()).toEqual([])
    down = false
    await bottom()
    expect(pagesAsked()).toEqual(['1', '2', '2'])
    expect(titles()).toHaveLength(4)
  })

  it('shows a field of the wrong type as blank rather than failing', async () => {
    await open((f) =>
      f.page === '1'
        ? { code: 200, data: [{ create_time: null, title: { x: 1 } }, null, { create_time: 5, title: '好' }] }
        : pages(f),
    )
    // Three records give two rows: the null record is dropped, and the object used as a title
    // becomes blank.
    expect(titles()).toEqual(['', '好'])
    // A null time is blank, but the number 5 is shown as text.
    expect(texts(m, '.messages__time')).toEqual(['', '5'])
  })
})
