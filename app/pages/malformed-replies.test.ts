import { describe, expect, it } from 'vitest'
import { paths, type EndpointName } from '@/api/catalogue'
import { ScriptedBackend, type Reply } from '@/test/backend'
import { mountApp } from '@/test/harness'
import { failures } from '@/test/log'
import { signIn, useScreenTest } from '@/test/screen'

// Every list field the built screens read, sent as a text.
const LISTS = [
  'list',
  'specs',
  'slide',
  'coupon',
  'address',
  'tuijian_list',
  'tuijian_styles',
  'miaosha_list',
  'tiantiantejia_list',
  'product_list',
]
const REPLIES: Array<[string, Reply]> = [
  ['data that is a text', { code: 200, data: 'x' }],
  ['data that is a list of texts', { code: 200, data: ['x', 'y'] }],
  ['list fields that are texts', { code: 200, data: Object.fromEntries(LISTS.map((k) => [k, 'x'])) }],
]
const SCREENS = [
  '/pages/index/index',
  '/pages/discount/discount',
  '/pages/car/car',
  '/pages/car/address/address?type=1',
  '/pages/index/sousuo',
  '/pages/index/lingjuan',
  '/pages/index/shuoMing',
  '/pages/index/swiperInfo?slideId=1',
  '/pages/seckill/orderlist?styleId=1&type=1',
  '/pages/seckill/seckill?gouxiang=3',
  '/pages/seckill/tejia?gouxiang=2',
  '/pages/seckill/shopdetail?productId=1',
  '/pages/seckill/miaodetail?Id=1',
  '/pages/seckill/beforeOrder/beforeOrder?cartIds=1',
  '/pages/seckill/beforeOrder/beforeOrder2?specsId=1&num=1',
  '/pages/seckill/beforeOrder/seckillBeOrder?id=1&num=1',
  '/pages/my/my',
  '/pages/my/yue',
  '/pages/my/shouyi',
  '/pages/my/tixian',
  '/pages/my/fenxiao',
  '/pages/my/yaoqing',
  '/pages/my/setting/setting',
  '/pages/qianDao/qianDao',
  '/pages/daili/cwdaili',
  '/pages/daili/baomoney',
  '/pages/my/order/order',
  '/pages/my/order/orderDetail/orderDetail?orderId=1',
  '/pages/my/order/tuimoney?orderId=1',
  '/pages/my/order/tuiorder?orderId=1',
  '/pages/xiaoxi/xiaoxi',
  '/pages/xiaoxi/bangzhu',
  '/pages/xiaoxi/shuoming',
  '/pages/xiaoxi/pics',
  '/pages/xiaoxi/fankui',
  '/pages/my/us',
  '/pages/kefu/kefu',
]

useScreenTest()

describe('screens under malformed replies', () => {
  describe.each(REPLIES)('%s', (_case, reply) => {
    it.each(SCREENS)('%s shows what it can and throws nothing', async (route) => {
      signIn()
      const backend = new ScriptedBackend()
      for (const name of Object.keys(paths) as EndpointName[]) backend.on(name, reply)
      const m = await mountApp({ backend, initial: route })
      m.shell.nav.reachBottom()
      await m.wait(1000)
      expect([m.stack(), failures()]).toEqual([[route.slice(1).split('?')[0]], []])
    })
  })
})
