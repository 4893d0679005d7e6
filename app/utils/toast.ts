import { showToast } from '@shell'

/**
 * A plain toast for a screen's own checks and notices: the platform's default time, touches stay
 * free (unlike `msg`). An empty text shows nothing.
 */
export function toast(text: string | null | undefined): void {
  if (text) showToast({ title: String(text), icon: 'none' })
}
