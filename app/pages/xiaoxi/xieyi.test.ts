/*
 * Checks which document the agreement and privacy screens frame, under which title and with which
 * sandbox. Each case mounts the app directly at the route, then compares the iframe on the top
 * screen with the addresses the frames asked for.
 */
import { describe, expect, it } from 'vitest'
import { mountApp, type Mounted } from '@/test/harness'
import { useScreenTest } from '@/test/screen'
import { useFrameLoads } from '@/test/frames'
import { baseUrl } from '@/api/settings'

let m: Mounted

useScreenTest()
const frameLoads = useFrameLoads()

const shown = () => m.screen().querySelector('iframe')?.getAttribute('src')

describe('agreement pages', () => {
  // An absent type behaves like type=1, but a present and empty one does not: it falls in with the
  // other values and shows the privacy page.
  it.each([
    ['', 'lanqi-yonghu.html'],
    ['?type=1', 'lanqi-yonghu.html'],
    ['?type=2', 'lanqi-yinsi.html'],
    ['?type=3', 'lanqi-yinsi.html'],
    ['?type=', 'lanqi-yinsi.html'],
  ])('the agreement screen opened with %j shows %s under its own title', async (query, page) => {
    m = await mountApp({ initial: '/pages/xiaoxi/xieyi' + query })
    expect(shown()).toBe(baseUrl + page)
    // One entry exactly, so the frame did not load another page first and then correct itself.
    expect(frameLoads()).toEqual([baseUrl + page])
    expect(m.shell.nav.top?.config.title).toBe('用户协议')
    expect(m.backend.calls).toEqual([])
  })

  it.each(['/pages/xiaoxi/xieyi?type=1', '/pages/xiaoxi/zhengce'])(
    '%s frames the page with every sandbox restriction: no script, no origin of ours',
    async (route) => {
      m = await mountApp({ initial: route })
      expect(m.screen().querySelector('iframe')?.getAttribute('sandbox')).toBe('')
    },
  )

  it('the privacy screen shows the privacy policy whatever its query', async () => {
    // type=1 selects the user agreement on the other screen, so it is the query that would expose
    // this one reading it.
    m = await mountApp({ initial: '/pages/xiaoxi/zhengce?type=1' })
    expect(shown()).toBe(baseUrl + 'lanqi-yinsi.html')
    expect(m.shell.nav.top?.config.title).toBe('隐私政策')
  })
})
