/*
 * Opens the product screen with scripted pictures and checks which ones the full-screen preview
 * shows, at which position, and how the system back treats it. `open` mounts the app into the
 * shared `m`, `tapPicture` clicks in the current screen, and the preview readers search the whole
 * document.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { closePreview } from '@shell/preview'
import { mountApp, type Mounted } from '@/test/harness'
import { ScriptedBackend } from '@/test/backend'
import { useScreenTest } from '@/test/screen'

// Loaded on first use in the app; here before the clock is faked.
await import('@shell/preview-kit')

let m: Mounted

/**
 * Fields in `record` replace the defaults, which give three pictures: the main one and two slides.
 */
async function open(record: { video_path?: string; product_intro?: string } = {}) {
  const backend = new ScriptedBackend()
    .on('productInfo', {
      code: 200,
      data: {
        list_img: '/main.png',
        video_path: '',
        slide: [{ image_path: '/s1.png' }, { image_path: '/s2.png' }],
        sell_price: '59.90',
        mark_price: '79.00',
        product_name: '真空保温杯',
        product_intro: '',
        gouxiang: 1,
        status: 1,
        start_time: '',
        end_time: '',
        specs: [{ specsId: 1, specs_name: '经典白', sell_price: '59.90', start_num: 1, store_count: 50 }],
        ...record,
      },
    })
    .on('popWindow', { code: 200, data: { list_img: '', specs: [] } })
  m = await mountApp({ backend, initial: '/pages/seckill/shopdetail?productId=7' })
  await m.settle()
}

/**
 * A closed preview can stay in the document, hidden or in its leave transition, so presence alone
 * does not count as open.
 */
const previews = () =>
  [...document.querySelectorAll<HTMLElement>('.van-image-preview')].filter(
    (el) => el.style.display !== 'none' && !el.className.includes('-leave-'),
  )
const shownIndex = () => previews()[0]?.querySelector('.van-image-preview__index')?.textContent?.trim()
/**
 * `src` resolves to an absolute URL; the path alone can be compared with the scripted value.
 */
const shownPictures = () =>
  [...(previews()[0]?.querySelectorAll('.van-image-preview__image img') ?? [])].map(
    (img) => new URL((img as HTMLImageElement).src).pathname,
  )

async function tapPicture(selector: string, index: number) {
  ;(m.screen().querySelectorAll<HTMLElement>(selector)[index] as HTMLElement).click()
  await m.settle()
}

useScreenTest()
// The kit's preview lives in <body>, apart from any one app.
afterEach(() => void closePreview())

describe('picture preview', () => {
  // The gallery shows the main picture, the video, then the slides; the preview has the pictures alone.
  it.each([
    ['the main picture', 0, '1 / 3'],
    ['the first slide, after the video', 1, '2 / 3'],
    ['the last slide', 2, '3 / 3'],
  ])('a tap on %s of the gallery opens its pictures at that one', async (_case, picture, index) => {
    await open({ video_path: '/v.mp4' })
    expect(m.screen().querySelectorAll('.gallery video')).toHaveLength(1)
    // The selector matches pictures and not the video, so index 1 is /s1.png: third in the
    // gallery, yet second of three in the preview.
    await tapPicture('.gallery__img', picture)
    expect(shownIndex()).toBe(index)
  })

  it('a tap on a picture of the description opens the description’s own pictures, not a linked one', async () => {
    await open({
      product_intro: '<p><img src="/d1.png"></p><a href="/x"><img src="/linked.png"></a><p><img src="/d2.png"></p>',
    })
    // Index 2 counts the linked picture too: /d1.png is 0, /linked.png is 1 and /d2.png is 2. The
    // preview drops the linked one, hence 2 of 2.
    await tapPicture('.shell-rich-text img', 2)
    expect([shownIndex(), shownPictures()]).toEqual(['2 / 2', ['/d1.png', '/d2.png']])
  })

  it('the system back closes the preview first, and the next one leaves the screen', async () => {
    await open()
    await tapPicture('.gallery__img', 1)
    expect(previews()).toHaveLength(1)
    await m.shell.nav.systemBack()
    await m.settle()
    expect(previews()).toHaveLength(0)
    expect(m.stack()).toEqual(['pages/seckill/shopdetail'])
    // The product screen was the first one opened, so with nothing beneath it the back leads to
    // the index page.
    await m.shell.nav.systemBack()
    await m.settle()
    expect(m.stack()).toEqual(['pages/index/index'])
  })
})
