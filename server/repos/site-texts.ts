import type { Scope } from './scope'

/** Names of the rich texts in site_texts. */
export const SITE_TEXT_GIFT_NOTES = 'sign-gift-notes'

/** The information pages' texts: rich texts, and the about card's and service line's plain ones. */
export const SITE_TEXT = {
  help: 'help',
  specialNotes: 'special-notes',
  certificates: 'certificates',
  appName: 'about-app-name',
  copyright: 'about-copyright',
  serviceTel: 'service-tel',
} as const

/** Rich texts (HTML) the shop shows as pages, by name. */
export function siteTextsRepo({ query }: Scope) {
  return {
    /** The HTML stored under name, or '' when there is none. */
    async html(name: string): Promise<string> {
      const row = await query.selectFrom('site_texts').select('html').where('name', '=', name).executeTakeFirst()
      return row?.html ?? ''
    },
    async put(name: string, html: string): Promise<void> {
      await query
        .insertInto('site_texts')
        .values({ name, html })
        .onConflict((oc) => oc.column('name').doUpdateSet({ html }))
        .execute()
    },
  }
}
