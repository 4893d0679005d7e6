import multipart from '@fastify/multipart'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { FormBody } from '../http/fields'
import { PICTURE_LIMIT_BYTES, pictureMessages } from './pictures'

/** The name of the picture's part in an upload. */
export const PICTURE_PART = 'image'

/** Text parts beside the picture are short (the token); anything longer is not the app's. */
const TEXT_PART_LIMIT = 1024

/**
 * Registers the multipart parser in `scope` only: the upload routes live there, every other route keeps
 * taking form bodies alone. One file of at most the picture limit, a few short text parts.
 */
export async function registerUploadParser(scope: FastifyInstance): Promise<void> {
  await scope.register(multipart, {
    limits: { fileSize: PICTURE_LIMIT_BYTES, files: 1, fields: 4, parts: 5, fieldSize: TEXT_PART_LIMIT },
  })
}

export type Upload = { ok: true; fields: FormBody; picture: Buffer | undefined } | { ok: false; message: string }

const refused = (message: string): Upload => ({ ok: false, message })

/** Reads an upload whole (the picture is at most the limit): its text parts as a form body and the picture part. */
export async function readUpload(request: FastifyRequest): Promise<Upload> {
  if (!request.isMultipart()) return refused(pictureMessages.missing)
  const fields: FormBody = {}
  let picture: Buffer | undefined
  const errors = request.server.multipartErrors
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        const bytes = await part.toBuffer()
        if (part.fieldname !== PICTURE_PART) continue
        picture = bytes
      } else if (typeof part.value === 'string') {
        // A repeated text part reads as a list, which the form decoder refuses like a repeated form key.
        const earlier = fields[part.fieldname]
        fields[part.fieldname] = earlier === undefined ? part.value : [earlier, part.value].flat()
      }
    }
  } catch (err) {
    if (err instanceof errors.RequestFileTooLargeError) return refused(pictureMessages.tooLarge)
    if (err instanceof errors.FilesLimitError) return refused(pictureMessages.onlyOne)
    if (err instanceof errors.FieldsLimitError || err instanceof errors.PartsLimitError)
      return refused(pictureMessages.malformed)
    throw err
  }
  return { ok: true, fields, picture }
}
