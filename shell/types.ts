import type { Component } from 'vue'

export type PageQuery = Record<string, string>

/** How a route's title bar is drawn: by the shell in the window colours, in a colour of its own, or not at all. */
export type TitleBarStyle = { kind: 'default' } | { kind: 'coloured'; background: string } | { kind: 'none' }

export interface RouteConfig {
  path: string
  title: string
  titleBar: TitleBarStyle
  load: () => Promise<{ default: Component }>
}

export interface TabItem {
  path: string
  text: string
  iconPath: string
  selectedIconPath: string
}

export interface TabBarConfig {
  color: string
  selectedColor: string
  backgroundColor: string
  borderStyle: 'black' | 'white'
  height: number
  fontSize: number
  iconWidth: number
  spacing: number
  list: TabItem[]
}

export interface WindowConfig {
  titleTextColor: 'black' | 'white'
  titleBackground: string
  defaultTitle: string
  backgroundColor: string
}

export interface AppConfig {
  name: string
  appId: string
  versionName: string
  versionCode: number
  window: WindowConfig
  tabBar: TabBarConfig
  /** The first route is the entry route. */
  routes: RouteConfig[]
}
