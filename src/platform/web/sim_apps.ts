/** One app the simulated accelerator supports, in the native side's JSON form. */
export interface SimulatedApp {
  app: string;
  name: string;
  oversea: number;
  platform: string;
  icon?: string;
  appdesc: string;
  related_app: string[];
  supportedAppnames: string;
}

/**
 * The live-streaming apps the simulator supports. Most icons are absolute addresses of pictures
 * this app serves; one app has no icon and one a relative path, as some native lists carry them.
 */
export function simulatedApps(origin: string): SimulatedApp[] {
  const icon = (file: string) => `${origin}/sim/${file}`;
  return [
    {
      app: 'com.jingge.live',
      name: '鲸歌直播',
      oversea: 0,
      platform: 'android',
      icon: icon('jingge.svg'),
      appdesc: '音乐与才艺直播平台',
      related_app: ['com.jingge.live.lite'],
      supportedAppnames: '鲸歌直播,鲸歌直播极速版',
    },
    {
      app: 'com.yinghuo.show',
      name: '萤火秀场',
      oversea: 0,
      platform: 'android',
      icon: icon('yinghuo.svg'),
      appdesc: '秀场与互动直播',
      related_app: [],
      supportedAppnames: '萤火秀场',
    },
    {
      app: 'com.qingning.stream',
      name: '青柠直播',
      oversea: 0,
      platform: 'android',
      icon: icon('qingning.svg'),
      appdesc: '生活与带货直播',
      related_app: ['com.qingning.stream.helper'],
      supportedAppnames: '青柠直播,青柠直播助手',
    },
    {
      app: 'com.yunque.live',
      name: '云雀直播',
      oversea: 1,
      platform: 'android',
      icon: icon('yunque.svg'),
      appdesc: '面向海外观众的中文直播',
      related_app: [],
      supportedAppnames: '云雀直播',
    },
    {
      app: 'com.luming.show',
      name: '鹿鸣秀场',
      oversea: 0,
      platform: 'android',
      icon: icon('luming.svg'),
      appdesc: '户外与旅行直播',
      related_app: [],
      supportedAppnames: '鹿鸣秀场',
    },
    {
      app: 'com.zhuying.live',
      name: '竹影直播',
      oversea: 0,
      platform: 'android',
      appdesc: '国风与手工直播',
      related_app: [],
      supportedAppnames: '竹影直播',
    },
    {
      app: 'com.xinghe.esports',
      name: '星河电竞直播',
      oversea: 0,
      platform: 'android',
      icon: 'sim/xinghe.svg',
      appdesc: '电竞赛事与游戏直播',
      related_app: [],
      supportedAppnames: '星河电竞直播',
    },
  ];
}
