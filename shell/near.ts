import { onBeforeUnmount } from 'vue'

/** Whether an element is near the part of its screen that shows, and its height when that was measured. */
export type NearChange = (near: boolean, height: number) => void

export interface NearScreen {
  watch(el: Element, onChange: NearChange): void
  unwatch(el: Element): void
}

// The scrolling body of a screen (PageHost): nearness is measured against what it shows.
const BODY = '.shell-page__body'

/**
 * Tells a component, as it changes, which of its elements lie within `screens` screen heights of
 * what the screen's scrolling body shows. An element counts as near until measured otherwise. A
 * hidden screen has no layout to measure, so nothing changes while it is hidden; where the platform
 * cannot measure at all, everything stays near. The watching ends with the component.
 */
export function useNearScreen(screens: number): NearScreen {
  const watched = new Map<Element, NearChange>()
  let observer: IntersectionObserver | undefined

  function start(el: Element): IntersectionObserver | undefined {
    if (typeof IntersectionObserver === 'undefined') return undefined
    return new IntersectionObserver(
      (entries) => {
        for (const e of entries) {
          // Inside a hidden screen every element reads as empty and outside: not a measurement.
          if (!e.rootBounds?.height || !e.boundingClientRect.height) continue
          watched.get(e.target)?.(e.isIntersecting, e.boundingClientRect.height)
        }
      },
      { root: el.closest(BODY), rootMargin: `${screens * 100}% 0px` },
    )
  }

  onBeforeUnmount(() => {
    observer?.disconnect()
    watched.clear()
  })

  return {
    watch(el, onChange) {
      observer ??= start(el)
      watched.set(el, onChange)
      observer?.observe(el)
    },
    unwatch(el) {
      watched.delete(el)
      observer?.unobserve(el)
    },
  }
}
