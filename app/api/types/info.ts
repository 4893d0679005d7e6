/** One system message of the member; `id` keys the row when the backend gives it. */
export interface SystemMessage {
  id?: number | string
  /** A date-time text, shown as it comes. */
  create_time: string
  title: string
}

/** The about card. */
export interface AboutRecord {
  app_name: string
  copyright: string
}

/** The two agreement texts, for clients that show them themselves. */
export interface AgreementText {
  title: string
  content: string
}

declare module '../endpoints' {
  interface EndpointTypes {
    systemMessage: { req: { token: string; page: number }; data: SystemMessage[] }
    help: { req: { token: string }; data: { help: string } }
    special_info: { req: { token: string }; data: { special_info: string } }
    about_us: { req: { token: string }; data: AboutRecord[] }
    certificates: { req: { token: string }; data: string }
    addidea: { req: { token: string; content: string; tel: string }; data: null }
    kefu: { req: Record<string, never>; data: { tel: string } }
    xieyi: { req: Record<string, never>; data: AgreementText }
    yinsi: { req: Record<string, never>; data: AgreementText }
  }
}
