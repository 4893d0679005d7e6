import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { AgreementText } from '../../contract/info'

const pagesDir = fileURLToPath(new URL('../pages/', import.meta.url))

/** A page of server/pages as it is stored. */
export const readPage = (name: string): string => readFileSync(join(pagesDir, name), 'utf8')

/** The agreements, served as pages under these file names and answered as text by `xieyi` and `yinsi`. */
export const agreementPages = { xieyi: 'lanqi-yonghu.html', yinsi: 'lanqi-yinsi.html' } as const

/** An agreement page's title and the body of its <main>: the same words the web page shows, never a copy. */
export function agreementText(file: string): AgreementText {
  const page = readPage(file)
  const title = /<title>([^<]*)<\/title>/.exec(page)?.[1]?.trim()
  const content = /<main>([\s\S]*)<\/main>/.exec(page)?.[1]?.trim()
  if (!title || !content) throw new Error(`${file} has no title or no main part`)
  return { title, content }
}
