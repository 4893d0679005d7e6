import { call, type CallOptions } from './client'
import type { Envelope } from './envelope'
import type { DataOf, RequestOf } from './endpoints'
import './types'

/** Every backend endpoint by name. Paths are case-sensitive and posted exactly as written. */
export const paths = {
  addCart: '/api.php/Index/addCart',
  addOrder: '/api.php/Index/addOrder',
  addOrderBuy: '/api.php/Index/addOrderBuy',
  addSeckillOrderBuy: '/api.php/Index/addSeckillOrderBuy',
  cartList: '/api.php/Index/cartList',
  changeCart: '/api.php/Index/changeCart',
  comfirmOrder: '/api.php/Index/comfirmOrder',
  comfirmOrderBuy: '/api.php/Index/comfirmOrderBuy',
  coupon: '/api.php/Index/coupon',
  delCart: '/api.php/Index/delCart',
  getCoupon: '/api.php/Index/getCoupon',
  getEr: '/api.php/Index/getEr',
  loadindex: '/api.php/Index/index',
  miaoSha: '/api.php/Index/miaoSha',
  popWindow: '/api.php/Index/popWindow',
  productInfo: '/api.php/Index/productInfo',
  productList: '/api.php/Index/productList',
  seckillComfirmOrder: '/api.php/Index/seckillComfirmOrder',
  seckillProductInfo: '/api.php/Index/seckillProductInfo',
  slideInfo: '/api.php/Index/slideInfo',
  styleList: '/api.php/Index/styleList',
  out: '/api.php/Login/out',
  cancelOrder: '/api.php/Order/cancelOrder',
  jisuan_tuikuan: '/api.php/Order/jisuan_tuikuan',
  orderInfo: '/api.php/Order/orderInfo',
  orderList: '/api.php/Order/orderList',
  refund_reason: '/api.php/Order/refund_reason',
  shenqing_tuihuo: '/api.php/Order/shenqing_tuihuo',
  shenqing_tuihuo_tijiao: '/api.php/Order/shenqing_tuihuo_tijiao',
  shenqing_tuikuan: '/api.php/Order/shenqing_tuikuan',
  shenqing_tuikuan_tijiao: '/api.php/Order/shenqing_tuikuan_tijiao',
  shouhuo: '/api.php/Order/shouhuo',
  deposit: '/api.php/Pay/deposit',
  deposit_pay: '/api.php/Pay/deposit_pay',
  orderpay: '/api.php/Pay/orderpay',
  about_us: '/api.php/User/about_us',
  addaddress: '/api.php/User/addaddress',
  addexpend: '/api.php/User/addexpend',
  addidea: '/api.php/User/addidea',
  addressList: '/api.php/User/addressList',
  cashList: '/api.php/User/cashList',
  certificates: '/api.php/User/certificates',
  confirmPwd: '/api.php/User/confirm_trade_password',
  deladdress: '/api.php/User/deladdress',
  deleteAccount: '/api.php/User/deleteAccount',
  expendPage: '/api.php/User/expendPage',
  getUrlAndShareCode: '/api.php/User/getUrlAndShareCode',
  headChange: '/api.php/User/headChange',
  help: '/api.php/User/help',
  myindex: '/api.php/User/index',
  my_fenxiao: '/api.php/User/my_fenxiao',
  nickNameChange: '/api.php/User/nickNameChange',
  passwordChange: '/api.php/User/passwordChange',
  special_info: '/api.php/User/special_info',
  systemMessage: '/api.php/User/systemMessage',
  telChange: '/api.php/User/telChange',
  tradePasswordChange: '/api.php/User/tradePasswordChange',
  updateDefaultAddress: '/api.php/User/updateDefaultAddress',
  tjdaili: '/api.php/User/upgrade_member_type',
  cwdaili: '/api.php/User/upgrade_member_type_html',
  uploadImage: '/api.php/User/uploadImage',
  codeLogin: '/api.php/login/codeLogin',
  kefu: '/api.php/login/kefu',
  passLogin: '/api.php/login/passLogin',
  regist: '/api.php/login/regist',
  sendSmsMessage: '/api.php/login/sendSmsMessage',
  version: '/api.php/login/version',
  xieyi: '/api.php/login/xieyi',
  yinsi: '/api.php/login/yinsi',
  lipinshuoming: '/api.php/user.Sign/lipinshuoming',
  signDay: '/api.php/user.Sign/sign',
  sign_page: '/api.php/user.Sign/sign_page',
} as const

export type EndpointName = keyof typeof paths

export type Api = {
  [N in EndpointName]: (fields?: RequestOf<N>, options?: CallOptions) => Promise<Envelope<DataOf<N>> | undefined>
}

/** The catalogue holds no logic: each entry posts its path with the fields it is handed. */
export const api = Object.fromEntries(
  (Object.keys(paths) as EndpointName[]).map((name) => [name, (fields?: object, options?: CallOptions) => call(paths[name], (fields ?? {}) as Record<string, string>, options)]),
) as unknown as Api
