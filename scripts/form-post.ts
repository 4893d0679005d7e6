import { request, type Agent } from 'node:http'

export interface FormAnswer {
  /** 0 when no answer came (refused, reset, timed out). */
  status: number
  /** The envelope, or an empty object when the body was not JSON. */
  body: { code?: number; data?: unknown; message?: string }
}

/**
 * A form post to 127.0.0.1 as the app sends it, on the caller's agent (its own keep-alive connection) and
 * from the source address it chooses. Never rejects: a failure is an answer with status 0.
 */
export function postForm(options: {
  port: number
  path: string
  fields: Record<string, string>
  agent?: Agent
  from?: string
  timeoutMs?: number
}): Promise<FormAnswer> {
  const body = new URLSearchParams(options.fields).toString()
  return new Promise((resolve) => {
    const req = request(
      {
        host: '127.0.0.1',
        port: options.port,
        path: options.path,
        method: 'POST',
        agent: options.agent,
        localAddress: options.from,
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body) },
      },
      (res) => {
        let text = ''
        res.setEncoding('utf8')
        res.on('data', (chunk: string) => (text += chunk))
        res.on('end', () => {
          let parsed: FormAnswer['body'] = {}
          try {
            parsed = JSON.parse(text) as FormAnswer['body']
          } catch {
            // not an envelope: the status tells
          }
          resolve({ status: res.statusCode ?? 0, body: parsed })
        })
      },
    )
    req.setTimeout(options.timeoutMs ?? 60_000, () => req.destroy(new Error('timed out')))
    req.on('error', () => resolve({ status: 0, body: {} }))
    req.end(body)
  })
}
