import { createHash } from 'node:crypto'
import { access, mkdir, readFile, writeFile } from 'node:fs/promises'
import { isAbsolute, join, normalize, sep } from 'node:path'
import { cleanPicture, pictureExtension, PictureRefused } from '../uploads'

/** Where a catalogue's pictures come from and go to. */
export interface PictureStore {
  /** The path from the site root the picture will be served at, or why it cannot be. Writes nothing. */
  resolve(name: string): Promise<{ path: string } | { problem: string }>
  /** Writes what resolve prepared. */
  save(): Promise<void>
}

/** The folder of catalogue pictures under the upload directory, served at /uploads/catalogue/. */
export const CATALOGUE_FOLDER = 'catalogue'

/**
 * Pictures from the files of an import folder. Each is recognised by its content and encoded anew like
 * an upload, and stored under a name made from its content, so the same picture named twice, or imported
 * again, is stored once.
 */
export function folderPictures(dir: string, uploadDir: string): PictureStore {
  const target = join(uploadDir, CATALOGUE_FOLDER)
  const resolved = new Map<string, Promise<{ path: string } | { problem: string }>>()
  const pending = new Map<string, Buffer>()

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
      const ext = await pictureExtension(bytes)
      const file = `${createHash('sha256').update(bytes).digest('hex').slice(0, 32)}.${ext}`
      const path = `/uploads/${CATALOGUE_FOLDER}/${file}`
      if (pending.has(file) || (await exists(join(target, file)))) return { path }
      const { clean: encoded } = await cleanPicture(bytes)
      pending.set(file, encoded)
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
      if (pending.size === 0) return
      await mkdir(target, { recursive: true })
      for (const [file, bytes] of pending) await writeFile(join(target, file), bytes, { mode: 0o644 })
      pending.clear()
    },
  }
}

async function exists(path: string): Promise<boolean> {
  try {
    await access(path)
    return true
  } catch {
    return false
  }
}
