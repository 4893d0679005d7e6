/**
 * Screenshots of the app's screens at phone size, for looking at what shoppers see: npx tsx scripts/tour.ts [route …]
 * The demo member is logged in and has one paid and one unpaid order; {paid} and {unpaid} in a route stand for their ids.
 * A route starting with "guest:" is opened logged out.
 */
import { launchBrowser, phone, screenshot, startServer, demo } from '../e2e/support'

/**
 * Routes given on the command line replace this list altogether. Quote them in the shell, since
 * "?", "&" and braces can have a meaning there.
 */
const routes = process.argv.slice(2).length
  ? process.argv.slice(2)
  : [
      'pages/index/index',
      'pages/discount/discount',
      'pages/index/sousuo',
      'pages/seckill/orderlist?styleId=1&type=1&style_name=生鲜水果',
      'pages/index/lingjuan',
      'pages/index/swiperInfo?slideId=1',
      'pages/index/shuoMing',
      'pages/seckill/seckill',
      'pages/seckill/tejia?gouxiang=2',
      'pages/seckill/shopdetail?productId=1',
      'pages/seckill/miaodetail?Id=1',
      'pages/car/car',
      'pages/car/address/address',
      'pages/car/address/opAdd/opAdd',
      'pages/seckill/beforeOrder/beforeOrder2?specsId=1&num=1',
      'pages/seckill/beforeOrder/seckillBeOrder?id=1&num=1',
      'pages/seckill/payResult/payResult?status=1',
      'pages/my/my',
      'pages/my/order/order',
      'pages/my/order/orderDetail/orderDetail?orderId={paid}',
      'pages/my/order/orderDetail/orderDetail?orderId={unpaid}',
      'pages/my/order/tuimoney?orderId={paid}',
      'pages/my/order/tuiorder?orderId={paid}',
      'pages/my/yue',
      'pages/my/tixian',
      'pages/my/shouyi',
      'pages/my/fenxiao',
      'pages/my/yaoqing',
      'pages/my/us',
      'pages/qianDao/qianDao',
      'pages/daili/cwdaili',
      'pages/daili/baomoney',
      'pages/daili/chenggong',
      'pages/my/setting/setting',
      'pages/my/setting/setmima',
      'pages/my/setting/moneymima',
      'pages/my/setting/settel',
      'pages/xiaoxi/xiaoxi',
      'pages/xiaoxi/xieyi?type=1',
      'pages/xiaoxi/zhengce',
      'pages/xiaoxi/shuoming',
      'pages/xiaoxi/bangzhu',
      'pages/xiaoxi/pics',
      'pages/xiaoxi/fankui',
      'pages/kefu/kefu',
      'pages/demo/charts',
      'pages/demo/maps',
      'pages/demo/custom',
      'guest:pages/login/login',
      'guest:pages/login/regist',
      'guest:pages/login/tellogin',
      'guest:pages/my/my',
      'guest:pages/car/car',
    ]

const server = await startServer()
const browser = await launchBrowser()

/**
 * Sends the fields form-encoded and returns only the "data" part of the JSON reply. T is just a
 * cast, so it has to match what the endpoint really answers.
 */
async function post<T>(path: string, fields: Record<string, string>): Promise<T> {
  const res = await fetch(server.url + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields),
  })
  return ((await res.json()) as { data: T }).data
}

try {
  // Login comes first: its token goes into each later request, and the whole record is what the
  // signed-in pages find in localStorage.
  const member = await post<{ token: string; memberId: number }>('/api.php/login/passLogin', {
    tel: demo.tel,
    password: demo.password,
  })
  const token = member.token
  // Takes the first address only; with an empty list it is undefined and the order below sends
  // addressId "0".
  const [address] = await post<Array<{ addressId: number }>>('/api.php/User/addressList', { token })
  // This only defines the request. Each call places a new order, and the two calls come after the
  // trade password has been sent.
  const order = (pay_method: string) =>
    post<{ orderId: number }>('/api.php/Index/addOrderBuy', {
      token,
      specsId: '1',
      num: '1',
      addressId: String(address?.addressId ?? 0),
      pay_method,
    })
  await post('/api.php/User/confirm_trade_password', {
    token,
    trade_password: process.env.DEMO_TRADE_PASSWORD ?? '123456',
  })
  // The orders are placed one after the other, with pay_method "1" for the paid one and "2" for
  // the unpaid one.
  const ids = { paid: (await order('1')).orderId, unpaid: (await order('2')).orderId }
  await post('/api.php/Index/addCart', { token, specsId: '1', num: '1' })

  // Two passes, signed in and then guest. The prefix is cut off here, so "guest:pages/my/my" is
  // opened as "pages/my/my".
  for (const [signedIn, list] of [
    [true, routes.filter((r) => !r.startsWith('guest:'))],
    [false, routes.filter((r) => r.startsWith('guest:')).map((r) => r.slice('guest:'.length))],
  ] as const) {
    if (!list.length) continue
    // Each pass gets its own context, so the login stored in the first does not carry over to the
    // guests.
    const { context, page } = await phone(browser)
    // localStorage belongs to an origin, so the page must be on the server's address before the
    // record is written. The tabs opened later share it through the context.
    await page.goto(server.url + '/')
    if (signedIn) await page.evaluate((rec) => localStorage.setItem('ZPE_Info', JSON.stringify(rec)), member)
    for (const route of list) {
      // A new tab loads the app afresh; changing only the part after "#" in an open tab would not
      // reload it.
      const tab = await context.newPage()
      await tab.goto(
        `${server.url}/#/${route.replace(/\{(paid|unpaid)\}/g, (_, k: 'paid' | 'unpaid') => String(ids[k]))}`,
      )
      await tab.waitForTimeout(1200)
      // The query is dropped, so "pages/my/my" becomes "tour-pages-my-my". Routes that differ only
      // in their query get the same name.
      const name = (signedIn ? 'tour-' : 'tour-guest-') + route.split('?')[0].replaceAll('/', '-')
      // The order detail screen is visited twice on the same path, so the placeholder's word is
      // added to the name to keep the paid and unpaid shots apart.
      const extra = /\{(paid|unpaid)\}/.exec(route)?.[1]
      console.log(await screenshot(tab, extra ? `${name}-${extra}` : name))
      await tab.close()
    }
    await context.close()
  }
} finally {
  // Runs after a failed step too, so neither the browser nor the server is left running; the
  // browser goes first, while its server is still up.
  await browser.close()
  await server.stop()
}
