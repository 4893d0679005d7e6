import { navigator } from './instance'
import type { PageEntry } from './navigator'

/** The shell's navigation operations, by the words screens use for them. */
export const navigateTo = (url: string) => navigator().navigateTo(url)
export const redirectTo = (url: string) => navigator().redirectTo(url)
export const switchTab = (url: string) => navigator().switchTab(url)
export const reLaunch = (url: string) => navigator().reLaunch(url)
export const navigateBack = (delta = 1) => navigator().navigateBack(delta)

export function getCurrentPages(): readonly PageEntry[] {
  return [...navigator().stack]
}

export function setNavigationBarTitle(title: string): void {
  navigator().setTitle(title)
}

/** The screen just below the top one: the screen that opened it. */
export function previousPage(): PageEntry | undefined {
  return navigator().previous()
}
