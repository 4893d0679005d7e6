import { routes } from '@/routes'

// The query each route is opened with, as the screen before it would pass it.
const QUERIES: Record<string, string> = {
  'pages/car/address/address': 'type=1',
  'pages/index/swiperInfo': 'slideId=1',
  'pages/seckill/orderlist': 'styleId=1&type=1',
  'pages/seckill/seckill': 'gouxiang=3',
  'pages/seckill/tejia': 'gouxiang=2',
  'pages/seckill/shopdetail': 'productId=1',
  'pages/seckill/miaodetail': 'Id=1',
  'pages/seckill/beforeOrder/beforeOrder': 'cartIds=1',
  'pages/seckill/beforeOrder/beforeOrder2': 'specsId=1&num=1',
  'pages/seckill/beforeOrder/seckillBeOrder': 'id=1&num=1',
  'pages/seckill/payResult/payResult': 'orderId=1',
  'pages/my/order/orderDetail/orderDetail': 'orderId=1',
  'pages/my/order/tuimoney': 'orderId=1',
  'pages/my/order/tuiorder': 'orderId=1',
}

/** Every route of the route table as a target with the query it is opened with. */
export const SCREENS: string[] = routes.map(({ path }) => `/${path}${QUERIES[path] ? `?${QUERIES[path]}` : ''}`)
