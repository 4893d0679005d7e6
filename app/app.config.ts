/*
 * Describes the app to the shell in one object: identity and version, window defaults, the five
 * tabs and the route table. The app id comes from the build settings and the routes from their own
 * module; the rest is fixed here.
 */
import type { AppConfig } from '@shell'
import { routes } from './routes'
import { appId } from './api/settings'

/**
 * Tab and icon paths are written without a leading slash. The cart's icons are named unlike the
 * others: its plain picture is `gouwuche2_1` and its selected one `gouwuche2`, where the other
 * tabs use 2 for plain and 1 for selected.
 */
export const appConfig: AppConfig = {
  name: '澜栖商城',
  appId,
  versionName: '1.1.3',
  versionCode: 105,
  window: {
    titleTextColor: 'black',
    titleBackground: '#ffffff',
    defaultTitle: '项目标题',
    backgroundColor: '#F8F8F8',
  },
  tabBar: {
    color: '#333',
    selectedColor: '#417BD9',
    backgroundColor: '#ffffff',
    borderStyle: 'black',
    height: 50,
    fontSize: 10,
    iconWidth: 24,
    spacing: 3,
    list: [
      {
        path: 'pages/index/index',
        text: '首页',
        iconPath: 'static/images/shouye2@2x.png',
        selectedIconPath: 'static/images/shouye1@2x.png',
      },
      {
        path: 'pages/discount/discount',
        text: '分类',
        iconPath: 'static/images/fenlei2@2x.png',
        selectedIconPath: 'static/images/fenlei1@2x.png',
      },
      {
        path: 'pages/car/car',
        text: '购物车',
        iconPath: 'static/images/gouwuche2_1@2x.png',
        selectedIconPath: 'static/images/gouwuche2@2x.png',
      },
      {
        path: 'pages/my/order/order',
        text: '订单中心',
        iconPath: 'static/images/dingdan2@2x.png',
        selectedIconPath: 'static/images/dingdan1@2x.png',
      },
      {
        path: 'pages/my/my',
        text: '我的',
        iconPath: 'static/images/geren2@2x.png',
        selectedIconPath: 'static/images/geren1@2x.png',
      },
    ],
  },
  routes,
}
