import type { FastifyReply, FastifyRequest } from 'fastify'
import type { StoredPicture } from './store'

/** A path names one picture for good, so a copy may be kept as long as anyone likes. */
export const PUBLIC_PICTURE_CACHE = 'public, max-age=31536000, immutable'

/** True when the request's If-None-Match names this picture's ETag (or any, with "*"). */
export function stillFresh(request: FastifyRequest, etag: string): boolean {
  const header = request.headers['if-none-match']
  if (!header) return false
  return header
    .split(',')
    .map((tag) => tag.trim().replace(/^W\//, ''))
    .some((tag) => tag === etag || tag === '*')
}

/** Answers a stored picture with its ETag and the given caching: 304 without the bytes on a revalidation. */
export function sendPicture(
  request: FastifyRequest,
  reply: FastifyReply,
  picture: StoredPicture,
  cacheControl: string,
): FastifyReply {
  reply.header('etag', picture.etag).header('cache-control', cacheControl)
  if (stillFresh(request, picture.etag)) return reply.code(304).send()
  return reply.type(picture.contentType).header('content-length', picture.bytes.length).send(picture.bytes)
}
