// No imports: plain data that the app's tests and the server's tests both read.

/** The endpoints that change something and take a session. */
export const sessionChanges = [
  'addCart',
  'changeCart',
  'delCart',
  'getCoupon',
  'addOrder',
  'addOrderBuy',
  'addSeckillOrderBuy',
  'confirmPwd',
  'orderpay',
  'cancelOrder',
  'shouhuo',
  'shenqing_tuikuan_tijiao',
  'shenqing_tuihuo_tijiao',
  'addaddress',
  'deladdress',
  'updateDefaultAddress',
  'addexpend',
  'signDay',
  'uploadImage',
  'tjdaili',
  'deposit_pay',
  'addidea',
  'nickNameChange',
  'headChange',
  'passwordChange',
  'tradePasswordChange',
  'telChange',
  'out',
  'deleteAccount',
] as const

/** The endpoints that change something without a session: accounts, logins and SMS codes. */
export const openChanges = ['regist', 'sendSmsMessage', 'passLogin', 'codeLogin'] as const
