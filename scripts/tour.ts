/** Screenshots of the app's screens at phone size, for looking at what shoppers see: npx tsx scripts/tour.ts [route …] */
import { launchBrowser, phone, screenshot, startServer, demo } from '../e2e/support'

const routes = process.argv.slice(2).length
  ? process.argv.slice(2)
  : [
      'pages/discount/discount',
      'pages/index/sousuo',
      'pages/seckill/orderlist?styleId=1&type=1&style_name=生鲜水果',
      'pages/index/lingjuan',
      'pages/index/swiperInfo?slideId=1',
      'pages/index/shuoMing',
      'pages/seckill/tejia?gouxiang=2',
      'pages/seckill/miaodetail?Id=1',
      'pages/car/car',
      'pages/car/address/address',
      'pages/car/address/opAdd/opAdd',
      'pages/seckill/beforeOrder/beforeOrder2?specsId=1&num=1',
      'pages/seckill/beforeOrder/seckillBeOrder?id=1&num=1',
    ]

const server = await startServer()
const browser = await launchBrowser()
try {
  const { context, page } = await phone(browser)
  const token = await fetch(server.url + '/api.php/login/passLogin', {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ tel: demo.tel, password: demo.password }),
  }).then((r) => r.json() as Promise<{ data: { token: string; memberId: number } }>)
  await fetch(server.url + '/api.php/Index/addCart', {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ token: token.data.token, specsId: '1', num: '1' }),
  })
  await page.goto(server.url + '/')
  await page.evaluate((rec) => localStorage.setItem('ZPE_Info', JSON.stringify(rec)), token.data)
  for (const route of routes) {
    const tab = await context.newPage()
    await tab.goto(`${server.url}/#/${route}`)
    await tab.waitForTimeout(1200)
    console.log(await screenshot(tab, 'tour-' + route.split('?')[0].replaceAll('/', '-')))
    await tab.close()
  }
  await context.close()
} finally {
  await browser.close()
  await server.stop()
}
