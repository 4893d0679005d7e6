import { showToast } from '@shell'

/** How long a reply's message shows, touches blocked, before its follow-up runs. */
export const REPLY_TOAST_MS = 1500

export interface ToastStyle {
  /** Milliseconds; the platform's default without it. */
  duration?: number
  /** Block touches while it shows. */
  mask?: boolean
  icon?: 'none' | 'success' | 'loading'
}

/**
 * The app's one toast (screens import it from `@/utils/toast`). Plain, it is the notice of a screen's own checks (the platform's default
 * time, touches free); a reply's message goes through `useActions().say`, which owns its follow-up.
 * An empty text shows nothing.
 */
export function toast(text: string | null | undefined, style: ToastStyle = {}): void {
  if (text) showToast({ title: String(text), icon: style.icon ?? 'none', duration: style.duration, mask: style.mask })
}
