import type { Migration } from './migrations'

/** Catalogue and promotions: versions 2–19. */
export const catalogMigrations: readonly Migration[] = []
