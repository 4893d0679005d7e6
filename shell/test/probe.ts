/*
 * Supplies a small app configuration for shell tests, with two tabs and three plain screens. Every
 * route loads the same component, which learns from `usePage` which route it stands for and
 * appends each lifecycle call to the array the test passed in. That array is shared by all
 * screens, so its order is the order of hooks across the whole app.
 */
import { defineComponent, h } from 'vue'
import { onHide, onLoad, onReachBottom, onShow, onUnload, usePage } from '../lifecycle'
import type { AppConfig, PageQuery, RouteConfig } from '../types'

export interface HookCall {
  route: string
  id: number
  hook: 'load' | 'show' | 'hide' | 'unload' | 'reachBottom'
  query?: PageQuery
}

/** A screen that records each lifecycle call it receives. */
export function probeScreen(calls: HookCall[]) {
  return defineComponent({
    setup() {
      const { route, id } = usePage()
      // `query` is added only when one is handed over, so records of the other hooks have no such
      // key.
      const note = (hook: HookCall['hook'], query?: PageQuery) =>
        calls.push({ route, id, hook, ...(query ? { query } : {}) })
      onLoad((q) => note('load', q))
      onShow(() => note('show'))
      onHide(() => note('hide'))
      onUnload(() => note('unload'))
      onReachBottom(() => note('reachBottom'))
      return () => h('p', { class: 'probe' }, route)
    },
  })
}

export function probeConfig(calls: HookCall[]): AppConfig {
  const screen = probeScreen(calls)
  const route = (path: string): RouteConfig => ({
    path,
    title: path.split('/').pop() ?? path,
    titleBar: { kind: 'default' },
    load: async () => ({ default: screen }),
  })
  // These paths go into both the tab bar and the routes; the remaining routes are ordinary
  // screens.
  const tabs = ['pages/tab/a', 'pages/tab/b']
  return {
    name: 'probe',
    appId: 'probe',
    versionName: '1.0.0',
    versionCode: 1,
    window: { titleTextColor: 'black', titleBackground: '#fff', defaultTitle: '', backgroundColor: '#fff' },
    tabBar: {
      color: '#333',
      selectedColor: '#417BD9',
      backgroundColor: '#fff',
      borderStyle: 'black',
      height: 50,
      fontSize: 10,
      iconWidth: 24,
      spacing: 3,
      list: tabs.map((path) => ({ path, text: path, iconPath: 'a.png', selectedIconPath: 'b.png' })),
    },
    routes: [...tabs, 'pages/x/one', 'pages/x/two', 'pages/x/three'].map(route),
  }
}
