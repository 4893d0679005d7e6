import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Socket } from 'node:net'
import { Code, fail, type Envelope } from './envelope'
import { pathOnly, redactFields } from './redact'
import { securityHeaders } from './security'

export const messages = {
  notFound: '接口不存在',
  methodNotAllowed: '请求方式错误，请使用 POST',
  unparsable: '请求内容无法解析',
  tooLarge: '请求内容过大',
  unsupportedMedia: '请求内容类型不支持，请使用表单提交',
  tooManyRequests: '请求过于频繁，请稍后再试',
  forbidden: '无权访问',
  serverError: '服务器繁忙，请稍后再试',
} as const

interface Outcome {
  status: number
  envelope: Envelope<null>
}

const outcome = (status: number, message: string): Outcome => ({ status, envelope: fail(status, message) })

/** Maps any error to the HTTP status and envelope we answer; null when it is unexpected (a fault of ours). */
function expected(err: FastifyError): Outcome | null {
  const status = err.statusCode ?? 500
  if (err.code === 'FST_ERR_CTP_BODY_TOO_LARGE' || status === 413) return outcome(Code.tooLarge, messages.tooLarge)
  if (err.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE' || status === 415) {
    return outcome(Code.unsupportedMedia, messages.unsupportedMedia)
  }
  if (status === 429) return outcome(Code.tooManyRequests, messages.tooManyRequests)
  if (status === 404) return outcome(Code.notFound, messages.notFound)
  if (status === 403) return outcome(403, messages.forbidden)
  if (status >= 400 && status < 500) return outcome(Code.badRequest, messages.unparsable)
  return null
}

function logContext(request: FastifyRequest) {
  return { method: request.method, path: pathOnly(request.url), fields: redactFields(request.body) }
}

function send(reply: FastifyReply, { status, envelope }: Outcome): FastifyReply {
  if (status === Code.methodNotAllowed) reply.header('allow', 'POST')
  return reply.code(status).type('application/json; charset=utf-8').send(envelope)
}

/**
 * The one error path: every failure that is not a business outcome — unknown path, wrong method,
 * bad or oversized body, rate limit, unexpected exception — answers our envelope, never Fastify's body or a stack.
 * apiPaths lets a known path with the wrong method answer 405 instead of 404.
 */
export function installErrorHandling(app: FastifyInstance, apiPaths: ReadonlySet<string>): void {
  app.setErrorHandler((err: FastifyError, request, reply) => {
    const known = expected(err)
    if (known) {
      request.log.info({ request: logContext(request), code: err.code, status: known.status }, 'request refused')
      return send(reply, known)
    }
    request.log.error({ err, request: logContext(request) }, 'unexpected error')
    return send(reply, outcome(Code.serverError, messages.serverError))
  })

  app.setNotFoundHandler((request, reply) => {
    if (apiPaths.has(pathOnly(request.url)) && request.method !== 'POST') {
      return send(reply, outcome(Code.methodNotAllowed, messages.methodNotAllowed))
    }
    return send(reply, outcome(Code.notFound, messages.notFound))
  })
}

/** For errors Fastify raises before routing (a URL it cannot decode). */
export function frameworkErrorHandler(_err: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  void send(reply, outcome(Code.badRequest, messages.unparsable))
}

/** For requests that are not even valid HTTP: answer the envelope on the raw socket, then close it. */
export function clientErrorHandler(err: NodeJS.ErrnoException, socket: Socket): void {
  if (!socket.writable) return
  const tooLarge = err.code === 'HPE_HEADER_OVERFLOW'
  const envelope = fail(tooLarge ? Code.tooLarge : Code.badRequest, tooLarge ? messages.tooLarge : messages.unparsable)
  const body = JSON.stringify(envelope)
  const headers = Object.entries(securityHeaders)
    .map(([k, v]) => `${k}: ${v}\r\n`)
    .join('')
  socket.end(
    `HTTP/1.1 ${tooLarge ? '431 Request Header Fields Too Large' : '400 Bad Request'}\r\n` +
      `content-type: application/json; charset=utf-8\r\ncontent-length: ${Buffer.byteLength(body)}\r\n` +
      `${headers}connection: close\r\n\r\n${body}`,
  )
}
