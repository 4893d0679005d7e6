import type { HttpRequest, HttpResponse, Transport } from '@shell'
import { paths, type EndpointName } from '@/api/catalogue'

export interface RecordedCall {
  name: EndpointName | string
  url: string
  fields: Record<string, string>
  headers: Record<string, string>
  body: string
}

/**
 * A reply record as a test scripts it: any field may be left out, null, or a scalar of another type,
 * as a faulty backend might send it; screens must read it without failing.
 */
export type Scripted<T> = T extends readonly (infer U)[]
  ? Scripted<U>[]
  : T extends object
    ? { [K in keyof T]?: Scripted<T[K]> | null }
    : T | string | number | null

export type Reply =
  { code: number | string; message?: string; data?: unknown } | { status: number; body: string } | Error
type Handler = (fields: Record<string, string>, call: RecordedCall) => Reply | Promise<Reply>

const byPath = new Map<string, EndpointName>(Object.entries(paths).map(([name, path]) => [path, name as EndpointName]))

/**
 * A backend scripted per test: each endpoint answers what the test says, every call is recorded,
 * and an endpoint the test did not script fails the call like a dead network would.
 */
export class ScriptedBackend {
  readonly calls: RecordedCall[] = []
  private handlers = new Map<string, Handler>()

  on(name: EndpointName, handler: Handler | Reply): this {
    this.handlers.set(name, typeof handler === 'function' ? handler : () => handler)
    return this
  }

  callsOf(name: EndpointName): RecordedCall[] {
    return this.calls.filter((c) => c.name === name)
  }

  readonly transport: Transport = async (req: HttpRequest): Promise<HttpResponse> => {
    const path = '/' + new URL(req.url).pathname.replace(/^\/+/, '')
    const fields = Object.fromEntries(new URLSearchParams(req.body))
    const call: RecordedCall = {
      name: byPath.get(path) ?? path,
      url: req.url,
      fields,
      headers: req.headers,
      body: req.body,
    }
    this.calls.push(call)
    const handler = this.handlers.get(call.name)
    if (!handler) throw new Error(`network down: ${call.name}`)
    const reply = await handler(fields, call)
    if (reply instanceof Error) throw reply
    if ('status' in reply) return reply
    return { status: 200, body: JSON.stringify({ message: '', data: null, ...reply }) }
  }
}
