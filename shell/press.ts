import type { Navigator } from './navigator'

// What a finger aims at: the kit's and the app's controls, and anything drawn as clickable.
const CONTROL = 'button, a, label, [role=button], [role=link], [role=tab], [role=checkbox], [role=radio]'
const LEVELS = 6
const RELEASE_MS = 120

const pointing = (el: Element | null): el is HTMLElement =>
  el instanceof HTMLElement && !el.classList.contains('shell-page') && getComputedStyle(el).cursor === 'pointer'

function pressable(target: EventTarget | null): HTMLElement | undefined {
  let el = target instanceof Element ? target : null
  for (let level = 0; el && level < LEVELS; level++, el = el.parentElement) {
    if (el.classList.contains('shell-page')) return undefined
    if (el instanceof HTMLElement && el.matches(CONTROL)) return el
    if (pointing(el)) {
      // the cursor is inherited: the card is the outermost element that sets it
      let card: HTMLElement = el
      for (let up = level; up < LEVELS && pointing(card.parentElement); up++) card = card.parentElement
      return card
    }
  }
  return undefined
}

/**
 * Marks the element under a finger as pressed (`shell-pressed`) the moment it goes down, and keeps
 * the mark while the screen it opened is still on its way: on a slow network the shopper sees the
 * tap was taken. Returns the function that stops it.
 */
export function showPresses(nav: Navigator): () => void {
  let pressed: HTMLElement | undefined
  let timer: ReturnType<typeof setTimeout> | undefined
  const release = () => {
    clearTimeout(timer)
    pressed?.classList.remove('shell-pressed')
    pressed = undefined
  }
  const down = (event: Event) => {
    release()
    pressed = pressable(event.target)
    pressed?.classList.add('shell-pressed')
  }
  const up = () => {
    const mine = pressed
    if (!mine) return
    clearTimeout(timer)
    // the click that follows may start a navigation: the mark stays until it has ended
    timer = setTimeout(() => {
      if (!nav.navigating) return release()
      void nav.settled().then(() => pressed === mine && release())
    }, RELEASE_MS)
  }
  const options = { capture: true, passive: true }
  document.addEventListener('pointerdown', down, options)
  document.addEventListener('pointerup', up, options)
  document.addEventListener('pointercancel', release, options)
  return () => {
    release()
    document.removeEventListener('pointerdown', down, options)
    document.removeEventListener('pointerup', up, options)
    document.removeEventListener('pointercancel', release, options)
  }
}
