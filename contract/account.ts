import { Type } from '@sinclair/typebox'
import { form, request } from './form'
import { id, record } from './reply'

/** Login, registration and the account screens. */

const MISSING_LOGIN = '请输入手机号和密码'

const tel = () => form.text('手机号', { required: true, max: 20, missing: '请输入手机号' })
const smsCode = () => form.text('验证码', { required: true, max: 16, missing: '请输入验证码' })
/** Passwords keep their blanks; their length rule is the handler's, so that it reads as one sentence. */
const secret = (label: string, missing: string) => form.text(label, { required: true, max: 128, trim: false, missing })

export const Session = record({ token: Type.String(), memberId: id() })

export const accountContract = {
  passLogin: {
    request: request({
      tel: form.text('手机号', { required: true, max: 20, missing: MISSING_LOGIN }),
      password: form.text('密码', { required: true, max: 128, trim: false, missing: MISSING_LOGIN }),
    }),
    data: Session,
  },
  /** Sends a code to the number; the code never travels back. */
  sendSmsMessage: { request: request({ tel: tel() }), data: Type.Null() },
  codeLogin: { request: request({ tel: tel(), code: smsCode() }), data: Session },
  regist: {
    request: request({
      tel: tel(),
      password: secret('密码', '请输入密码'),
      code: smsCode(),
      /** The inviter's share code; empty without an invitation. */
      share_code: form.text('邀请码', { max: 32, hint: '请核对后再填' }),
      /** The newcomer's code name; may stay empty. */
      daihao: form.text('代号', { max: 20 }),
    }),
    data: Type.Null(),
  },
  out: { request: request({ token: form.token() }), data: Type.Null() },
  deleteAccount: { request: request({ token: form.token() }), data: Type.Null() },
  nickNameChange: {
    request: request({
      token: form.token(),
      nickName: form.text('昵称', { required: true, max: 20, missing: '请输入昵称' }),
    }),
    data: Type.Null(),
  },
  /** Sent as a picture upload: the part "image" beside the token. `image_head` is the path from the site root. */
  headChange: { request: request({ token: form.token() }), data: record({ image_head: Type.String() }) },
  passwordChange: {
    request: request({
      token: form.token(),
      confirm_new_password: secret('确认新密码', '请确认新密码'),
      new_password: secret('新密码', '请输入新密码'),
    }),
    data: Type.Null(),
  },
  tradePasswordChange: {
    request: request({
      token: form.token(),
      password: secret('登录密码', '请输入原密码'),
      confirm_trade_password: secret('确认交易密码', '请确认新密码'),
      trade_password: secret('交易密码', '请输入新密码'),
    }),
    data: Type.Null(),
  },
  telChange: { request: request({ token: form.token(), tel: tel(), code: smsCode() }), data: Type.Null() },
} as const
