import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { parse } from 'csv-parse/sync'
import type { Db } from '../db/database'
import { reposOf, tx, type Repos } from '../repos'
import type { PictureStore as ShopPictures } from '../uploads'
import type { Catalogue, Problem } from './model'
import { folderPictures, type PictureStore } from './pictures'
import { planImport, type ImportReport } from './plan'
import { CATALOGUE_FILE, CatalogueReader, PRODUCTS_CSV, readCatalogue } from './read'
import { loadState } from './state'

export type ImportResult = { ok: true; report: ImportReport } | { ok: false; problems: Problem[] }

/** Reads catalogue.json and products.csv of a folder (either may be missing, not both). */
export async function readFolder(dir: string): Promise<{ reader: CatalogueReader; catalogue: Catalogue }> {
  const reader = new CatalogueReader()
  const json = await readText(join(dir, CATALOGUE_FILE))
  const csv = await readText(join(dir, PRODUCTS_CSV))
  let parsed: unknown
  if (json !== undefined) {
    try {
      parsed = JSON.parse(json)
    } catch (err) {
      reader.problem({ file: CATALOGUE_FILE, place: '' }, '', `不是有效的 JSON：${(err as Error).message}`)
      parsed = {}
    }
  }
  let rows: { rows: Record<string, unknown>[]; firstLine: number } | undefined
  if (csv !== undefined) {
    try {
      // bom: spreadsheets save UTF-8 with or without it
      const records = parse(csv, { bom: true, columns: true, skip_empty_lines: true, trim: true }) as Record<
        string,
        string
      >[]
      rows = { rows: records, firstLine: 2 }
    } catch (err) {
      reader.problem({ file: PRODUCTS_CSV, place: '' }, '', `无法读取：${(err as Error).message}`)
    }
  }
  if (json === undefined && csv === undefined)
    reader.problem({ file: CATALOGUE_FILE, place: '' }, '', `文件夹里没有 ${CATALOGUE_FILE} 或 ${PRODUCTS_CSV}`)
  return { reader, catalogue: readCatalogue(reader, parsed, rows) }
}

async function readText(path: string): Promise<string | undefined> {
  try {
    return await readFile(path, 'utf8')
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return undefined
    throw err
  }
}

/** The stored path of every picture the catalogue names, and a problem for each that cannot be stored. */
export async function resolvePictures(
  reader: CatalogueReader,
  pictures: PictureStore,
): Promise<{ paths: Map<string, string>; problems: Problem[] }> {
  const paths = new Map<string, string>()
  const problems: Problem[] = []
  for (const use of reader.pictures) {
    const found = await pictures.resolve(use.name)
    if ('path' in found) paths.set(use.name, found.path)
    else problems.push({ file: use.file, place: use.place, field: use.field, reason: found.problem })
  }
  return { paths, problems }
}

/**
 * Writes a checked catalogue inside the caller's transaction, planned on what that transaction reads, so
 * nothing the shop changed since the check is overwritten unseen. The problems when the plan finds any
 * (nothing is written then).
 */
export async function writeCatalogue(
  repos: Repos,
  catalogue: Catalogue,
  paths: ReadonlyMap<string, string>,
  nowMs: number,
): Promise<ImportResult> {
  await repos.holdLock('catalogue-import')
  const plan = planImport(await loadState(repos), catalogue, paths, nowMs)
  if (plan.problems.length > 0) return { ok: false, problems: plan.problems }
  await plan.apply(repos)
  return { ok: true, report: plan.report }
}

/**
 * Checks the whole catalogue against itself, its pictures and the shop, and imports it in one transaction
 * when nothing is wrong; with dryRun it stops after telling what it would do. Nothing is written when a
 * problem is found, and a failure inside the transaction leaves the shop as it was.
 */
export async function importCatalogue(
  db: Db,
  read: { reader: CatalogueReader; catalogue: Catalogue },
  pictures: PictureStore,
  options: { dryRun: boolean; nowMs: number },
): Promise<ImportResult> {
  const { reader, catalogue } = read
  const resolved = await resolvePictures(reader, pictures)
  const problems = [...reader.problems, ...resolved.problems]
  const checked = planImport(await loadState(reposOf(db)), catalogue, resolved.paths, options.nowMs)
  problems.push(...checked.problems)
  if (problems.length > 0) return { ok: false, problems }
  if (options.dryRun) return { ok: true, report: checked.report }

  // Stored first: a picture stored for an import that then fails is named by its content and reused next time.
  await pictures.save()
  return tx(db, (repos) => writeCatalogue(repos, catalogue, resolved.paths, options.nowMs))
}

/** Imports the catalogue in a folder, its pictures put in the shop's picture store. */
export async function importFolder(
  db: Db,
  dir: string,
  store: ShopPictures,
  options: { dryRun: boolean; nowMs: number },
): Promise<ImportResult> {
  return importCatalogue(
    db,
    await readFolder(dir),
    folderPictures(dir, store, reposOf(db).catalogueAdmin, options.nowMs),
    options,
  )
}
