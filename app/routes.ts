/*
 * Builds the shell's route list by joining a table of paths, titles and title bars with the screen
 * files found under pages. The glob yields a map from file path to import function, and each table
 * path is turned into a key of that map. A path without a matching file still gets a route, which
 * loads the placeholder. Path and file name must therefore agree exactly, since a misspelt one
 * opens the placeholder instead of failing the build.
 */
import type { Component } from 'vue'
import type { RouteConfig, TitleBarStyle } from '@shell'

/**
 * Vite expands these patterns at build time, so they must stay literals. The negated one keeps the
 * entry screen out of the lazy map; a .vue file here with no table row gets an import function but
 * no route.
 */
const screens = import.meta.glob<{ default: Component }>(['./pages/**/*.vue', '!./pages/index/index.vue'])
// The entry screen ships with the app itself: one round trip less before the first screen paints.
const entry = import.meta.glob<{ default: Component }>('./pages/index/index.vue', { eager: true })
// An eager glob gives the module itself, so it is wrapped in an async function to fit the lazy
// entries. This must run before routes is built, or './pages/index/index.vue' would be missing
// from the map and the entry route would load the placeholder.
for (const [file, mod] of Object.entries(entry)) screens[file] = async () => mod
/**
 * Stays a function so that the placeholder is fetched only when a route needing it is opened.
 */
const comingSoon = () => import('./components/tq-coming-soon/tq-coming-soon.vue')

/**
 * Table rows share this one object, as they do none below, so changing it in place would alter all
 * of them; coloured makes a new object on each call.
 */
const plain: TitleBarStyle = { kind: 'default' }
const none: TitleBarStyle = { kind: 'none' }
const coloured = (background: string): TitleBarStyle => ({ kind: 'coloured', background })

/** [route, title, title bar]; the first is the entry route. */
const table: Array<[string, string, TitleBarStyle]> = [
  ['pages/index/index', '首页', none],
  ['pages/index/lingjuan', '领卷中心', none],
  ['pages/index/sousuo', '搜索产品', plain],
  ['pages/login/login', '登录', plain],
  ['pages/login/regist', '注册', plain],
  ['pages/seckill/seckill', '限时秒杀', coloured('#2B5FFF')],
  ['pages/seckill/tejia', '天天特价', coloured('#2B5FFF')],
  ['pages/seckill/orderlist', '商品推荐', coloured('#2B5FFF')],
  ['pages/seckill/shopdetail', '产品详情', plain],
  ['pages/seckill/miaodetail', '产品详情', plain],
  ['pages/seckill/itembeforeOrder/itembeforeOrder', '确认订单', plain],
  ['pages/seckill/beforeOrder/beforeOrder', '确认订单', plain],
  ['pages/seckill/beforeOrder/beforeOrder2', '确认订单', plain],
  ['pages/seckill/beforeOrder/seckillBeOrder', '确认订单', plain],
  ['pages/seckill/beforeOrder/beforezf', '确认订单', plain],
  ['pages/seckill/payResult/payResult', '支付', plain],
  ['pages/discount/discount', '分类', plain],
  ['pages/car/address/address', '地址', plain],
  ['pages/car/address/opAdd/opAdd', '地址', plain],
  ['pages/car/car', '购物车', plain],
  ['pages/login/tellogin', '登录', plain],
  ['pages/xiaoxi/xiaoxi', '系统消息', plain],
  ['pages/xiaoxi/xieyi', '用户协议', plain],
  ['pages/xiaoxi/shuoming', '特别说明', plain],
  ['pages/index/shuoMing', '签到有礼', plain],
  ['pages/xiaoxi/bangzhu', '使用帮助', plain],
  ['pages/xiaoxi/zhengce', '隐私政策', plain],
  ['pages/xiaoxi/pics', '执照、证书、照片', plain],
  ['pages/xiaoxi/fankui', '意见反馈', plain],
  ['pages/kefu/kefu', '客服', plain],
  ['pages/my/my', '我的', none],
  ['pages/my/us', '关于我们', plain],
  ['pages/qianDao/qianDao', '签到', coloured('#177ae8')],
  ['pages/my/fenxiao', '我的分销', coloured('#2A45C6')],
  ['pages/my/shouyi', '我的收益', coloured('#2A45C6')],
  ['pages/my/yue', '我的余额', plain],
  ['pages/my/tixian', '申请提现', plain],
  ['pages/my/order/order', '订单', plain],
  ['pages/my/order/tuiorder', '申请退货', plain],
  ['pages/my/order/tuimoney', '申请退款', plain],
  ['pages/my/order/orderDetail/orderDetail', '订单详情', plain],
  ['pages/my/setting/setting', '系统设置', plain],
  ['pages/my/setting/setmima', '修改密码', plain],
  ['pages/my/setting/moneymima', '交易密码', plain],
  ['pages/my/setting/settel', '修改绑定手机号', plain],
  ['pages/daili/baomoney', '保证金', plain],
  ['pages/daili/cwdaili', '成为代理', plain],
  ['pages/daili/chenggong', '提交成功', plain],
  ['pages/demo/charts', '图表示例', plain],
  ['pages/demo/maps', '地图示例', plain],
  ['pages/demo/custom', '组件示例', none],
  ['pages/my/yaoqing', '邀请', plain],
  ['pages/index/swiperInfo', '详情', plain],
]

/** Each screen is its own chunk; a route whose screen is not written yet opens a placeholder with its title. */
export const routes: RouteConfig[] = table.map(([path, title, titleBar]) => ({
  path,
  title,
  titleBar,
  load: screens[`./${path}.vue`] ?? comingSoon,
}))
