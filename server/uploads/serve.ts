import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Services } from '../http/endpoint'
import { kindOf, type StoredPicture } from './store'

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

/** Folders whose pictures are private (identity cards, licences): served to their owner or a signed address only. */
export const PRIVATE_KINDS: ReadonlySet<string> = new Set(['documents'])

/** Whether the request may see this private picture: a valid signed address, or the owner's session. */
async function allowed(
  services: Services,
  request: FastifyRequest<{ Querystring: Record<string, unknown> }>,
  picture: StoredPicture,
): Promise<'signed' | 'owner' | false> {
  const now = services.now()
  if (services.links.verify(picture.path, request.query, now)) return 'signed'
  const token = request.headers.token
  if (typeof token !== 'string' || token === '') return false
  const member = await services.repos.sessions.memberFor(token, now)
  if (!member) return false
  const owner = picture.ownerId ?? (await services.repos.pictures.ownerOf(picture.path))
  return owner === member.id ? 'owner' : false
}

/**
 * Uploaded pictures at /uploads/…, from whichever store holds them: the address is the same for every
 * store. A private one that the request may not see answers as one that does not exist.
 */
export function registerPictures(app: FastifyInstance, services: Services): void {
  app.get<{ Params: { '*': string }; Querystring: Record<string, unknown> }>('/uploads/*', async (request, reply) => {
    const path = `/uploads/${request.params['*']}`
    const picture = await services.pictures.get(path)
    if (!picture) return reply.callNotFound()
    if (!PRIVATE_KINDS.has(kindOf(path))) {
      // shown wherever the shop shows it, an image domain on another site included
      reply.header('cross-origin-resource-policy', 'cross-origin')
      return sendPicture(request, reply, picture, PUBLIC_PICTURE_CACHE)
    }
    const access = await allowed(services, request, picture)
    if (!access) return reply.callNotFound()
    const expires = Number(request.query.expires)
    // kept by the browser alone, and no longer than the address lasts
    const cache =
      access === 'signed' ? `private, max-age=${Math.floor((expires - services.now()) / 1000)}` : 'private, no-cache'
    return sendPicture(request, reply, picture, cache)
  })
}
