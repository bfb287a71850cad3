import type { ReactNode } from 'react';
import { print } from '../log/log_util';

/** An entry of a function list. */
export interface FunctionItemData {
  iconPath: string;
  title: string;
  onTap: () => void;
  /** Drawn at the end of the row; none until a list sets one. */
  trailing?: ReactNode;
}

export const AppConstants = {
  /** The personal centre's functions, in order; the page gives each its own tap action. */
  mineList: [
    {
      iconPath: 'asset/icons/ic_profile.svg',
      title: '账号信息',
      onTap: () => print('点击了账号信息'),
    },
    {
      iconPath: 'asset/icons/ic_report.svg',
      title: '我的加速报告',
      onTap: () => print('点击了我的加速报告'),
    },
  ] as const satisfies readonly FunctionItemData[],
} as const;
