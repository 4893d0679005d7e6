import { Type, type Static } from '@sinclair/typebox'
import { form, request } from './form'
import { id, record } from './reply'

/** The information and service pages: messages, help, notes, about card, certificates, feedback, service number, agreements. */

export const SystemMessage = record({
  id: id(),
  /** "YYYY-MM-DD HH:mm:ss" in shop time, shown as it is. */
  create_time: Type.String(),
  title: Type.String(),
})
export type SystemMessage = Static<typeof SystemMessage>

export const AboutRecord = record({ app_name: Type.String(), copyright: Type.String() })
export type AboutRecord = Static<typeof AboutRecord>

/** An agreement as text for clients that show it themselves: its title and its body as HTML. */
export const AgreementText = record({ title: Type.String(), content: Type.String() })
export type AgreementText = Static<typeof AgreementText>

/** Most characters of a feedback message and of its contact. */
export const FEEDBACK_MAX = 500
export const FEEDBACK_CONTACT_MAX = 50

const token = () => request({ token: form.token() })

export const infoContract = {
  systemMessage: { request: request({ token: form.token(), page: form.page() }), data: Type.Array(SystemMessage) },
  help: { request: token(), data: record({ help: Type.String() }) },
  special_info: { request: token(), data: record({ special_info: Type.String() }) },
  about_us: { request: token(), data: Type.Array(AboutRecord) },
  certificates: { request: token(), data: Type.String() },
  addidea: {
    request: request({
      token: form.token(),
      content: form.text('留言', { required: true, max: FEEDBACK_MAX, missing: '请填写留言内容' }),
      tel: form.text('联系方式', { max: FEEDBACK_CONTACT_MAX }),
    }),
    data: Type.Null(),
  },
  kefu: { request: request({}), data: record({ tel: Type.String() }) },
  xieyi: { request: request({}), data: AgreementText },
  yinsi: { request: request({}), data: AgreementText },
} as const
