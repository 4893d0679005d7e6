/*
 * Imports a catalogue folder into the shop and exports the shop's catalogue to a folder. Both
 * commands open the picture store, leave the work to the catalogue-files functions and turn the
 * result into printed lines. A refusal becomes a CommandError, while other errors pass through
 * unchanged.
 */
import { resolve } from 'node:path'
import { exportCatalogue, ExportRefused } from '../../catalogue-files/export'
import { importFolder } from '../../catalogue-files/import'
import { problemLine } from '../../catalogue-files/model'
import type { ImportReport } from '../../catalogue-files/plan'
import { shopPictureBytes } from '../../catalogue-files/shop-pictures'
import { openPictureStore } from '../../uploads'
import { fail, type ShopCommand, type ShopServices } from '../command'

/** At most this many lines of each kind; the count tells the rest. */
const LISTED = 50

/**
 * Kinds without entries are left out. Of 60 added entries, 50 are printed and a last line tells of
 * 10 more. A dry run differs only in the closing line.
 */
function printReport(report: ImportReport, print: ShopServices['print'], dryRun: boolean): void {
  const sections: [string, string[]][] = [
    ['新增', report.added],
    ['修改', report.changed],
    ['下架', report.offSale],
    ['结束或删除', report.ended],
  ]
  for (const [title, lines] of sections) {
    if (lines.length === 0) continue
    print(`${title} ${lines.length} 项：`)
    for (const line of lines.slice(0, LISTED)) print(`  ${line}`)
    if (lines.length > LISTED) print(`  ……另有 ${lines.length - LISTED} 项`)
  }
  const total = sections.reduce((n, [, lines]) => n + lines.length, 0)
  if (total === 0) print(dryRun ? '检查通过：导入不会改变任何内容' : '没有变化：店里的商品目录已与文件一致')
  else print(dryRun ? '检查通过（试运行，未写入任何内容）' : '导入完成')
}

export const importCatalogue: ShopCommand = {
  name: 'import',
  usage: '<文件夹> [--dry-run]  导入商品目录（catalogue.json、products.csv 和图片）；有任何问题则什么都不导入',
  async run(args, { db, config, now, print }) {
    const store = openPictureStore(config, db)
    const dryRun = args.includes('--dry-run')
    // The folder is the first argument that is not the flag, so the flag may stand before or after
    // it.
    const dir = args.find((a) => a !== '--dry-run') ?? fail('请给出商品目录所在的文件夹')
    const result = await importFolder(db, resolve(dir), store, { dryRun, nowMs: now() })
    if (!result.ok) {
      // Every problem is printed before fail throws, so the operator can correct them in one go.
      for (const problem of result.problems) print(problemLine(problem))
      fail(`发现 ${result.problems.length} 个问题，没有导入任何内容`)
      // Not reached, since fail throws, but TypeScript needs it to know that result.report exists
      // below.
      return
    }
    printReport(result.report, print, dryRun)
  },
}

export const exportCatalogueCommand: ShopCommand = {
  name: 'export',
  usage: '<空文件夹>  把店里的商品目录连同图片导出，格式与导入相同',
  async run([dir], { db, config, print }) {
    const store = openPictureStore(config, db)
    if (!dir) fail('请给出导出到的空文件夹')
    try {
      const { products, pictures } = await exportCatalogue(db, resolve(dir!), shopPictureBytes(store))
      print(`已导出 ${products} 个商品、${pictures} 张图片到 ${dir}`)
    } catch (err) {
      // A refused export is the operator's to solve, so only its message is passed on; anything
      // else keeps its own error.
      if (err instanceof ExportRefused) fail(err.message)
      throw err
    }
  },
}
