/*
 * Keeps pictures as files under one root folder and answers from the file system on each call,
 * with no index in memory. Calls that take a path go through `fileOf`, which yields null for a
 * path `pictureSegments` rejects; `put` throws on that, the others treat it as no picture. Listing
 * goes the other way and rebuilds site paths from file names.
 */
import { mkdirSync } from 'node:fs'
import { mkdir, readdir, readFile, rm, stat, utimes, writeFile } from 'node:fs/promises'
import { dirname, join, sep } from 'node:path'
import { contentTypeOf, etagOf, kindOf, pictureSegments, type PictureEntry, type PictureStore } from './store'

/**
 * Besides a plain absence, this covers a path whose parent is a file (ENOTDIR) and one that names
 * a folder (EISDIR).
 */
const missing = (err: unknown) =>
  typeof err === 'object' &&
  err !== null &&
  ['ENOENT', 'ENOTDIR', 'EISDIR'].includes(String((err as { code?: string }).code))

/**
 * Pictures as files under one folder of this machine (UPLOAD_DIR): for a shop on one machine. A file
 * does not know who uploaded it, so entries name no owner; its modification time is when it came.
 */
export function diskStore(root: string): PictureStore {
  mkdirSync(root, { recursive: true })
  const fileOf = (path: string): string | null => {
    const segments = pictureSegments(path)
    return segments && join(root, ...segments)
  }
  return {
    kind: 'disk',
    async put(picture) {
      const file = fileOf(picture.path)
      if (!file) throw new Error(`不是图片路径：${picture.path}`)
      await mkdir(dirname(file), { recursive: true })
      try {
        // The `wx` flag fails with EEXIST when the file is there. That skips `utimes` as well, so
        // a taken path keeps both its bytes and its time.
        await writeFile(file, picture.bytes, { flag: 'wx', mode: 0o644 })
        // the file's time is the picture's: a moved picture keeps its age
        const seconds = picture.createdMs / 1000
        await utimes(file, seconds, seconds)
      } catch (err) {
        if ((err as { code?: string }).code !== 'EEXIST') throw err
      }
    },
    async get(path) {
      const file = fileOf(path)
      if (!file) return undefined
      try {
        const [bytes, info] = await Promise.all([readFile(file), stat(file)])
        // File times can carry fractions of a millisecond; rounding down keeps `createdMs` whole.
        const entry = { path, kind: kindOf(path), ownerId: null, createdMs: Math.floor(info.mtimeMs) }
        return { ...entry, bytes, contentType: contentTypeOf(path), etag: etagOf(bytes) }
      } catch (err) {
        if (missing(err)) return undefined
        throw err
      }
    },
    async delete(path) {
      const file = fileOf(path)
      // With `force`, deleting a file that is already gone is no error.
      if (file) await rm(file, { force: true })
    },
    async exists(path) {
      const file = fileOf(path)
      if (!file) return false
      try {
        return (await stat(file)).isFile()
      } catch (err) {
        if (missing(err)) return false
        throw err
      }
    },
    async list() {
      let names: string[]
      try {
        // The names are relative to the root and include the folders themselves, which the
        // `isFile` check below drops.
        names = await readdir(root, { recursive: true })
      } catch (err) {
        if (missing(err)) return []
        throw err
      }
      const entries: PictureEntry[] = []
      for (const name of names) {
        // With a backslash as separator, `avatars\a.jpg` still becomes `/uploads/avatars/a.jpg`.
        const path = `/uploads/${name.split(sep).join('/')}`
        if (!pictureSegments(path)) continue
        const info = await stat(join(root, name))
        if (info.isFile())
          entries.push({ path, kind: kindOf(path), ownerId: null, createdMs: Math.floor(info.mtimeMs) })
      }
      return entries
    },
  }
}
