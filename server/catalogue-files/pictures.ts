import { createHash } from 'node:crypto'
import { readFile } from 'node:fs/promises'
import { isAbsolute, join, normalize, sep } from 'node:path'
import type { CatalogueAdminRepo } from '../repos/catalogue-admin'
import { cleanPicture, pictureExtension, PictureRefused, type PictureStore as ShopPictures } from '../uploads'

/** Where a catalogue's pictures come from and go to. */
export interface PictureStore {
  /** The path from the site root the picture will be served at, or why it cannot be. Writes nothing. */
  resolve(name: string): Promise<{ path: string } | { problem: string }>
  /** Writes what resolve prepared. */
  save(): Promise<void>
}

/** The folder of catalogue pictures in the shop's picture store, served at /uploads/catalogue/. */
export const CATALOGUE_FOLDER = 'catalogue'

/**
 * Pictures from the files of an import folder. Each is recognised by its content and encoded anew like
 * an upload, and stored under a name made from its content. The picture for a content is remembered both
 * for the file and for the picture as stored, so the same picture named twice, imported again, or exported
 * and imported again is stored once.
 */
export function folderPictures(
  dir: string,
  store: ShopPictures,
  admin: CatalogueAdminRepo,
  nowMs: number,
): PictureStore {
  const resolved = new Map<string, Promise<{ path: string } | { problem: string }>>()
  const pending = new Map<string, { bytes: Buffer; contentType: string; hashes: string[] }>()
  const hashOf = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex').slice(0, 32)

  async function resolveFile(name: string): Promise<{ path: string } | { problem: string }> {
    const clean = normalize(name)
    if (isAbsolute(name) || clean.split(sep).includes('..')) return { problem: `图片 ${name} 应为文件夹里的文件名` }
    let bytes: Buffer
    try {
      bytes = await readFile(join(dir, clean))
    } catch {
      return { problem: `找不到图片文件 ${name}` }
    }
    try {
      const hash = hashOf(bytes)
      const known = await admin.pictureByHash(hash)
      if (known !== undefined && (await store.exists(known))) return { path: known }
      const path = `/uploads/${CATALOGUE_FOLDER}/${hash}.${await pictureExtension(bytes)}`
      if (pending.has(path)) return { path }
      const { clean: encoded, contentType } = await cleanPicture(bytes)
      pending.set(path, { bytes: encoded, contentType, hashes: [hash, hashOf(encoded)] })
      return { path }
    } catch (err) {
      if (err instanceof PictureRefused) return { problem: `图片 ${name}：${err.message}` }
      throw err
    }
  }

  return {
    resolve(name) {
      const known = resolved.get(name) ?? resolveFile(name)
      resolved.set(name, known)
      return known
    },
    async save() {
      for (const [path, { bytes, contentType, hashes }] of pending) {
        await store.put({ path, bytes, contentType, ownerId: null, kind: CATALOGUE_FOLDER, createdMs: nowMs })
        for (const hash of hashes) await admin.rememberPicture(hash, path)
      }
      pending.clear()
    },
  }
}
