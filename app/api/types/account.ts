/**
 * Types the requests and replies of the account endpoints: text-message code, code login,
 * registration, logout, deletion and profile or password changes. They are merged into
 * `EndpointTypes`, where `RequestOf` and `DataOf` look them up by endpoint name.
 */
export interface Registration {
  tel: string
  password: string
  code: string
  share_code: string
  daihao: string
}

/**
 * An entry here takes effect only while the contract lacks that name, because both lookups try the
 * contract first.
 */
declare module '../endpoints' {
  interface EndpointTypes {
    sendSmsMessage: { req: { tel: string }; data: unknown }
    codeLogin: { req: { tel: string; code: string }; data: { token: string; memberId: string | number } }
    regist: { req: Registration; data: unknown }
    out: { req: { token: string }; data: unknown }
    deleteAccount: { req: { token: string }; data: unknown }
    nickNameChange: { req: { token: string; nickName: string }; data: unknown }
    /** Sent through the picture upload; `image_head` is the new avatar's path from the site root. */
    headChange: { req: { token: string }; data: { image_head: string } }
    passwordChange: { req: { token: string; confirm_new_password: string; new_password: string }; data: unknown }
    tradePasswordChange: {
      req: { token: string; confirm_trade_password: string; password: string; trade_password: string }
      data: unknown
    }
    telChange: { req: { token: string; tel: string; code: string }; data: unknown }
  }
}
