import { useGlobalZIndex } from 'vant/es/composables/use-global-z-index'
import { lockClick } from 'vant/es/toast/lock-click'

export interface LoadingIndicator {
  show(title: string, mask: boolean): void
  hide(): void
}

// The kit's loading toast, as it draws it: the same classes give the same look.
const MARKUP =
  '<div class="van-loading van-loading--circular van-toast__loading" aria-live="polite" aria-busy="true">' +
  '<span class="van-loading__spinner van-loading__spinner--circular">' +
  '<svg class="van-loading__circular" viewBox="25 25 50 50"><circle cx="50" cy="50" r="20" fill="none"></circle></svg>' +
  '</span></div><div class="van-toast__text"></div>'

/**
 * The loading indicator: one element, built when first asked for and from then on only shown and
 * hidden. Requests come and go all the time; a kit toast built and torn down for each one cost a
 * style and layout pass every time, often in the frame that draws the reply.
 */
export function createLoadingIndicator(attrs: Record<string, string>): LoadingIndicator {
  const el = document.createElement('div')
  el.className = 'van-popup van-popup--center van-toast van-toast--middle van-toast--loading shell-loading'
  for (const [name, value] of Object.entries(attrs)) el.setAttribute(name, value)
  el.innerHTML = MARKUP
  el.style.display = 'none'
  const text = el.lastElementChild as HTMLElement
  document.body.append(el)
  // touches are blocked through the kit's own count, which its message toasts share
  let locked = false
  const lock = (on: boolean) => {
    if (locked !== on) lockClick(on)
    locked = on
  }
  return {
    show(title, mask) {
      text.textContent = title
      lock(mask)
      // on top of whatever the kit opened before, as a toast opened now would be
      el.style.zIndex = String(useGlobalZIndex())
      el.style.display = ''
      el.style.opacity = ''
    },
    hide() {
      lock(false)
      el.style.opacity = '0'
      el.style.display = 'none'
    },
  }
}
