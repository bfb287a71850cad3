import type { ComponentType } from 'react';
import { HomeRefactored } from './home/home';
import { MyPersonal } from './my_personal/my_personal';
import { Package } from './package/package_page';

/** One tab of the main frame: its title, its two bar pictures and its page. */
export interface AppMainTab {
  title: string;
  icon: string;
  activeIcon: string;
  body: ComponentType;
}

/**
 * The main frame's tabs, in bar order; adding a tab is adding its entry here:
 *   { title: '加速及监控数据', icon: 'asset/icons/home.webp', activeIcon: 'asset/icons/home_active.webp', body: HomeRefactored },
 *   { title: '套餐情况', icon: 'asset/icons/package.webp', activeIcon: 'asset/icons/package_active.webp', body: Package },
 *   { title: '个人信息', icon: 'asset/icons/personal.webp', activeIcon: 'asset/icons/personal_active.webp', body: MyPersonal },
 */
export const appMainTabs: readonly AppMainTab[] = [
  {
    title: '加速及监控数据',
    icon: 'asset/icons/home.webp',
    activeIcon: 'asset/icons/home_active.webp',
    body: HomeRefactored,
  },
  {
    title: '套餐情况',
    icon: 'asset/icons/package.webp',
    activeIcon: 'asset/icons/package_active.webp',
    body: Package,
  },
  {
    title: '个人信息',
    icon: 'asset/icons/personal.webp',
    activeIcon: 'asset/icons/personal_active.webp',
    body: MyPersonal,
  },
];
