/*
 * Describes the tab bar's buttons: where each leads, its label, and its icon when selected or not,
 * with the two colours. Entries follow the `tab` indexes in the screen table, with `id` one
 * higher, so home is tab 0 and id 1. Keep both orders in step.
 */
import { SCREEN } from './screens';

export interface TabBarItem {
  id: number;
  /**
   * Has a leading "/", which the `SCREEN` paths lack.
   */
  pagePath: string;
  iconPath: string;
  selectedIconPath: string;
  text: string;
}

export const TAB_BAR_ITEMS: readonly TabBarItem[] = [
  {
    id: 1,
    pagePath: `/${SCREEN.home}`,
    iconPath: '/static/image/tabBarIcon/home2.png',
    selectedIconPath: '/static/image/tabBarIcon/home1.png',
    text: '首页',
  },
  {
    id: 2,
    pagePath: `/${SCREEN.waybillList}`,
    iconPath: '/static/image/tabBarIcon/order2.png',
    selectedIconPath: '/static/image/tabBarIcon/order1.png',
    text: '订单',
  },
  {
    id: 3,
    pagePath: `/${SCREEN.message}`,
    iconPath: '/static/image/tabBarIcon/xiaoxi.png',
    selectedIconPath: '/static/image/tabBarIcon/selectInfo.png',
    text: '消息',
  },
  {
    id: 4,
    pagePath: `/${SCREEN.personal}`,
    iconPath: '/static/image/tabBarIcon/personal2.png',
    selectedIconPath: '/static/image/tabBarIcon/personal1.png',
    text: '个人中心',
  },
];

export const TAB_SELECTED_COLOR = '#f4a530';
export const TAB_COLOR = '#333';
