import type { Db } from '../db/database'

/** Names of the rich texts in site_texts. */
export const SITE_TEXT_GIFT_NOTES = 'sign-gift-notes'

/** Rich texts (HTML) the shop shows as pages, by name. */
export function siteTextsRepo(db: Db) {
  const get = db.prepare<[string], { html: string }>('SELECT html FROM site_texts WHERE name = ?')
  const put = db.prepare(`INSERT INTO site_texts (name, html) VALUES (?, ?)
    ON CONFLICT (name) DO UPDATE SET html = excluded.html`)

  return {
    /** The HTML stored under name, or '' when there is none. */
    html: (name: string): string => get.get(name)?.html ?? '',
    put: (name: string, html: string): void => void put.run(name, html),
  }
}

export type SiteTextsRepo = ReturnType<typeof siteTextsRepo>
