import { Type } from '@sinclair/typebox'
import { form, request } from './form'
import { id, record } from './reply'

/** Login, registration and the account screens. */

const MISSING_LOGIN = '请输入手机号和密码'

export const accountContract = {
  passLogin: {
    request: request({
      tel: form.text('手机号', { required: true, max: 20, missing: MISSING_LOGIN }),
      password: form.text('密码', { required: true, max: 128, trim: false, missing: MISSING_LOGIN }),
    }),
    data: record({ token: Type.String(), memberId: id() }),
  },
} as const
