/*
 * Turns the app list handed over in the route's params into radio rows and lets the user store one
 * of them. An effect parses the params into `appList`, reads the stored app and builds `selection`
 * from both; taps and ticks then replace `selection` alone. Save goes back from the selected
 * position to the full `AppInfo`, so rows and `appList` must keep the same order and length.
 */
import { useEffect, useState } from 'react';
import { assetUrl } from '../../common/asset';
import { BasePage, useBasePageState } from '../../common/base_page_state';
import { GradientText } from '../../components/gradient_text/gradient_text';
import { asJsonMap, isJsonMap } from '../../models/json';
import { AppInfo } from '../../models/native/app_info';
import { useIsCurrentRoute, useRoute } from '../../routes/route_context';
import { LogUtil } from '../../log/log_util';
import { UserUtil } from '../../utils/tool/user_util';
import { AppRow } from './components/app_row';
import {
  appToSave,
  buildAppItems,
  changeCheck,
  initialSelectedIndex,
  tapRow,
  type AppSelection,
} from './config_selection';
import './config_page.css';

export const CONFIG_TITLE = '选择默认的加速应用';

const emptySelection: AppSelection = { appItems: [], selectedIndex: 0 };

/**
 * Entries may be ready `AppInfo` objects or plain maps. The index serves only the label passed
 * along with a map, such as `appList[2]` for the third entry.
 */
function asAppInfo(entry: unknown, index: number): AppInfo {
  return entry instanceof AppInfo ? entry : AppInfo.fromMap(asJsonMap(entry, `appList[${index}]`));
}

/** The list of apps the accelerator supports; Save stores the chosen one and returns it. */
export function ConfigPage({ params }: { params?: unknown }) {
  const state = useBasePageState({
    isShowAppBar: true,
    isShowBack: true,
    title: CONFIG_TITLE,
    isShowAction: true,
  });
  const route = useRoute();
  const isCurrent = useIsCurrentRoute();
  const [appList, setAppList] = useState<readonly AppInfo[]>([]);
  const [selection, setSelection] = useState<AppSelection>(emptySelection);

  useEffect(() => {
    // Both states are emptied together, because a row without its `appList` entry could be ticked
    // but would give Save nothing to store.
    const clear = () => {
      setAppList([]);
      setSelection(emptySelection);
    };

    async function _initAppList(): Promise<void> {
      try {
        if (params === undefined || params === null) {
          LogUtil.d('Error: 路由参数缺失，无法读取 appList');
          clear();
          return;
        }
        const raw = isJsonMap(params) ? params.appList : undefined;
        if (!Array.isArray(raw)) {
          LogUtil.d('Error: appList is null');
          clear();
          return;
        }
        // The list is converted as a whole: if one entry throws, the catch below empties the page
        // instead of showing the remaining apps.
        const list = raw.map(asAppInfo);
        setAppList(list);
        LogUtil.d(`appList: ${list.length}`);
        const stored = await UserUtil.getAppConfig();
        // Reading the stored app takes time, so the route is asked again whether it is still
        // current before the rows are set. With three apps and the third one stored, the index
        // becomes 2 and only that row starts ticked.
        if (list.length === 0 || !isCurrent()) return;
        const selectedIndex = initialSelectedIndex(list, stored);
        setSelection({ appItems: buildAppItems(list, selectedIndex), selectedIndex });
      } catch (error) {
        LogUtil.d(`Error in _initAppList: ${String(error)}`);
        if (isCurrent()) clear();
      }
    }

    _initAppList().catch((error: unknown) =>
      LogUtil.d(`Error initializing app list: ${String(error)}`),
    );
  }, [params, isCurrent]);

  const onSave = () => {
    LogUtil.d('保存');
    const app = appToSave(appList, selection.selectedIndex);
    // An empty list or a position outside it gives no app; the page then stays open and nothing is
    // stored.
    if (!app) return;
    UserUtil.saveAppConfig(app);
    route.close(app);
  };

  const saveAction = (
    <button type="button" className="tw-config-save" onClick={onSave}>
      <img src={assetUrl('asset/icons/ic_save.svg')} alt="" width={18} height={18} />
      <GradientText text="保存" fontSize={16} fontWeight="bold" colors={['#FFFFFF', '#7CF5D3']} />
    </button>
  );

  return (
    <BasePage state={state} background="asset/images/bg_config.webp" action={saveAction}>
      <div className="tw-config-list" role="radiogroup" aria-label="支持加速的应用">
        {selection.appItems.map((item, index) => (
          <AppRow
            key={`${index}-${item.name}`}
            item={item}
            onTap={() => setSelection((s) => tapRow(s, index))}
            onCheckChange={(value) => setSelection((s) => changeCheck(s, index, value))}
          />
        ))}
      </div>
    </BasePage>
  );
}
