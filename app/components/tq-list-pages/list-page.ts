import {
  cloneVNode,
  Comment,
  defineComponent,
  Fragment,
  h,
  onBeforeUnmount,
  onMounted,
  ref,
  watch,
  type PropType,
  type VNode,
} from 'vue'
import type { NearScreen } from '@shell'
import { keyOf, type RowKey } from './row-key'

/** The elements a slot drew, out of the fragments that passing it on wraps them in. */
const rootsOf = (nodes: VNode[]): VNode[] =>
  nodes.flatMap((n) =>
    n.type === Fragment && Array.isArray(n.children) ? rootsOf(n.children as VNode[]) : n.type === Comment ? [] : [n],
  )

/**
 * One page of a long list. It is drawn once: a later page leaves its props, and so its rows, alone.
 * Far from what the screen shows it keeps only its height, and draws its rows again on coming near.
 * Each row is the row slot's own element, keyed and marked with its place in the whole list
 * (`data-row`, which `rowAt` reads), with no fragment around it, so a page of rows costs the rows.
 */
export default defineComponent({
  props: {
    items: { type: Array as PropType<readonly object[]>, required: true },
    start: { type: Number, required: true },
    // The list's own row type is the caller's; here a row is any object.
    rowKey: {
      type: [String, Number, Symbol, Function] as PropType<PropertyKey | ((item: never, index: number) => PropertyKey)>,
      required: true,
    },
    near: { type: Object as PropType<NearScreen>, required: true },
  },
  setup(props, { slots }) {
    const el = ref<HTMLElement>()
    const gap = ref<number>()
    watch(
      () => props.items,
      () => (gap.value = undefined),
    )
    onMounted(() => {
      if (el.value) props.near.watch(el.value, (near, height) => (gap.value = near ? undefined : height))
    })
    onBeforeUnmount(() => {
      if (el.value) props.near.unwatch(el.value)
    })
    const row = (item: object, i: number): VNode => {
      const index = props.start + i
      const drawn = rootsOf((slots.default?.({ item, index }) ?? []) as VNode[])
      const extra = { key: keyOf(props.rowKey as RowKey<object>, item, index), 'data-row': index }
      // A row slot of one element is that element; anything else gets a box that takes no room.
      return drawn.length === 1 && typeof drawn[0].type !== 'symbol'
        ? cloneVNode(drawn[0], extra)
        : h('div', { ...extra, style: 'display: contents' }, drawn)
    }
    return () =>
      h(
        'div',
        {
          ref: el,
          class: 'tq-list-pages__page',
          style: gap.value === undefined ? undefined : { height: `${gap.value}px` },
        },
        gap.value === undefined ? props.items.map(row) : undefined,
      )
  },
})
