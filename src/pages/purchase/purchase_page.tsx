/*
 * Loads the plans on sale, keeps one of them selected with a quantity, and turns that choice into
 * an order. Tapping pay runs through local checks in `handlePay`, then a fresh list from the
 * server in `confirmAndOrder`, and only then `createOrder`, which replaces this screen with the
 * payment screen. A plan that has changed or gone sends the flow back to `getPackageList`. Refs
 * hold what must change at once without a redraw: the user id, the number of the latest load and
 * the payment lock.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { assetUrl } from '../../common/asset';
import { BasePage, useBasePageState } from '../../common/base_page_state';
import { CreateOrderReq } from '../../models/order/create_order';
import { OrderType } from '../../models/order/order_values';
import type { PackageResult } from '../../models/package/package_result';
import { useIsCurrentRoute, useRoute } from '../../routes/route_context';
import { OrderService } from '../../services/order_service';
import { PackageService } from '../../services/package_service';
import { refusalError, userMessageOf } from '../../utils/request/errors';
import { print } from '../../log/log_util';
import { Tips } from '../../utils/tool/tips_util';
import { storedUserId } from '../orders/user_ids';
import { BottomToolbar } from './components/bottom_toolbar';
import { PackageList, ruleKey } from './components/package_list';
import { compareVersionStamps, decreasedQuantity, payRefusal } from './purchase_rules';
import './purchase.css';

/**
 * The one group of plans on this screen; it also forms part of the keys that remember which rules
 * are unfolded.
 */
const GROUP = 'time';

/**
 * A copy of the choice taken at the moment of selecting. Its stamp is later compared with the
 * server's, so it must come from the list the user saw.
 */
interface Selection {
  plan: PackageResult;
  groupKey: string;
  index: number;
  /** `updateTime` of the plan as loaded. */
  versionStamp: string;
}

/** Failures of a request are shown by the request layer; here they only end the action. */
function shownByRequestLayer(error: unknown): undefined {
  print(`购买套餐: ${String(error)}`);
  // Undefined lets callers handle a rejected request in the same check as a missing answer.
  return undefined;
}

/** The plans on sale, a quantity, and an order for the chosen plan. */
export function PurchasePage() {
  const page = useBasePageState({ title: '购买套餐', isShowBack: true, isShowRefresh: true });
  const route = useRoute();
  const isCurrent = useIsCurrentRoute();
  const [plans, setPlans] = useState<readonly PackageResult[]>([]);
  const [selection, setSelection] = useState<Selection | undefined>(undefined);
  const [quantity, setQuantity] = useState(1);
  const [unfolded, setUnfolded] = useState<Readonly<Record<string, boolean>>>({});
  // A starting value, used until the toolbar has been measured.
  const [bottomSpace, setBottomSpace] = useState(120);
  // Until a list has come, there is nothing to pay for; a failure says why in the list's place.
  const [listLoaded, setListLoaded] = useState(false);
  const [listFailure, setListFailure] = useState<string | undefined>(undefined);
  const userIdRef = useRef(-1);
  // Raised by each load, so that a load can tell after its request whether a newer one has begun.
  const loadGeneration = useRef(0);
  const paying = useRef(false);
  const toolbarRef = useRef<HTMLDivElement>(null);

  // Only a price the list brought makes a figure; without one the button names no amount.
  const price = listLoaded ? selection?.plan.packagePrice : undefined;
  // Stays in hundredths, like the price: 9800 × 2 gives 19600. Undefined is kept apart from 0, so
  // the toolbar can leave the amount out.
  const total = price === undefined ? undefined : price * quantity;

  const userId = useCallback(async () => {
    // Only an id of 0 or more is kept. While it is negative, each call reads the storage again, so
    // a user who has logged in since then is found.
    if (userIdRef.current < 0) userIdRef.current = await storedUserId();
    return userIdRef.current;
  }, []);

  const select = useCallback((groupKey: string, index: number, list: readonly PackageResult[]) => {
    const plan = list[index];
    // An index outside the list leaves the current selection as it is.
    if (!plan) return;
    setSelection({ plan, groupKey, index, versionStamp: plan.updateTime ?? '' });
  }, []);

  // Used for the first load, refresh, retry and the reload after a refused plan. It ends normally
  // when the request fails, so callers can await it and then show their own message.
  const getPackageList = useCallback(async () => {
    const generation = ++loadGeneration.current;
    const id = await userId();
    if (!isCurrent()) return;
    if (id < 0) {
      Tips.info('用户信息为空，请先登录');
      setListFailure('用户信息为空，请先登录');
      return;
    }
    let failure: unknown;
    const answer = await PackageService.getAvailablePackages(String(id)).catch((error: unknown) => {
      failure = error;
      return shownByRequestLayer(error);
    });
    // Drops an answer that a newer load has overtaken. If load 2 starts while load 1 is waiting,
    // the answer of load 1 finds 2 in the ref and is ignored.
    if (!isCurrent() || generation !== loadGeneration.current) return;
    if (!answer || answer.success !== true) {
      // No answer means the request was rejected, and `failure` holds the error; otherwise the
      // server refused and its own message is used. The text is drawn only while no list has ever
      // loaded, so a failed refresh leaves the earlier plans on screen.
      setListFailure(
        answer ? userMessageOf(refusalError(answer)) : `加载套餐失败: ${userMessageOf(failure)}`,
      );
      return;
    }
    const list = answer.result ?? [];
    setListLoaded(true);
    setListFailure(undefined);
    setPlans(list);
    setUnfolded(Object.fromEntries(list.map((_, i) => [ruleKey(GROUP, i), false])));
    // A reload that brings plans selects the first one again, whatever was chosen before.
    if (list.length > 0) select(GROUP, 0, list);
  }, [isCurrent, select, userId]);

  useEffect(() => {
    void getPackageList();
  }, [getPackageList]);

  useLayoutEffect(() => {
    const toolbar = toolbarRef.current;
    // Where `ResizeObserver` does not exist, the starting space of 120 stays.
    if (!toolbar || typeof ResizeObserver === 'undefined') return undefined;
    // The spacer under the list follows the toolbar's height plus 16, so a toolbar of 84 gives 100
    // and the last plan can scroll clear of it.
    const observer = new ResizeObserver(() => setBottomSpace(toolbar.offsetHeight + 16));
    observer.observe(toolbar);
    return () => observer.disconnect();
  }, []);

  const createOrder = async (chosen: Selection) => {
    // An empty code stands for every way of getting no order: no user id, a rejected request, a
    // refusal or a missing code. None of them leaves the screen.
    let orderCode = '';
    const id = await userId();
    if (id >= 0) {
      const answer = await OrderService.createOrder(
        new CreateOrderReq({
          userId: id,
          orderType: OrderType.online,
          packageId: chosen.plan.packageId ?? 0,
          quantity,
        }),
      ).catch(shownByRequestLayer);
      if (answer?.success === true) orderCode = answer.result?.orderCode ?? '';
    }
    if (orderCode !== '' && isCurrent()) {
      void route.navigator.pushReplacementNamed('/payPage', { orderCode });
    }
  };

  // Asks for the list directly and not through `getPackageList`, so the check itself changes
  // neither the plans shown nor the selection. The quantity ordered is the one from the render in
  // which pay was tapped.
  const confirmAndOrder = async (chosen: Selection) => {
    const id = await userId();
    if (id < 0 || !isCurrent()) return;
    const answer = await PackageService.getAvailablePackages(String(id)).catch(shownByRequestLayer);
    if (!answer || answer.success !== true || !isCurrent()) return;
    const onSale = answer.result?.find((p) => p.packageId === chosen.plan.packageId);
    // The reload's loading overlay would take the place of a message shown before it.
    if (!onSale) {
      await getPackageList();
      if (isCurrent()) Tips.info('套餐已下架，请重新选择');
      return;
    }
    const serverStamp = onSale.updateTime ?? '';
    if (serverStamp === '') return;
    // A chosen stamp of 15:00:00 against 15:00:01 on the server is a change; an equal or earlier
    // server stamp goes on to the order.
    if (compareVersionStamps(chosen.versionStamp, serverStamp) === 'changed') {
      await getPackageList();
      if (isCurrent()) Tips.info('套餐信息已更新，请重新选择');
      return;
    }
    await createOrder(chosen);
  };

  const handlePay = () => {
    // A total that is not known is passed as 0, which is refused as not positive.
    const refusal = payRefusal(selection?.plan, total ?? 0, selection?.versionStamp ?? '');
    if (refusal !== undefined) {
      Tips.info(refusal);
      return;
    }
    // A second tap while the first is still asking the server would order twice.
    if (paying.current || !selection) return;
    paying.current = true;
    // `finally` releases the lock after success, refusal and error alike; without it one failed
    // attempt would block all later taps.
    void confirmAndOrder(selection).finally(() => {
      paying.current = false;
    });
  };

  const toggleRule = (groupKey: string, index: number) => {
    const key = ruleKey(groupKey, index);
    // A key that is not in the map counts as folded, so its first toggle unfolds it.
    setUnfolded((map) => ({ ...map, [key]: map[key] !== true }));
  };

  return (
    <BasePage
      state={page}
      onRefresh={() => {
        void getPackageList();
        // Resolved at once, so whoever waits for the refresh does not wait for the list.
        return Promise.resolve();
      }}
    >
      <div className="tw-purchase">
        {!listLoaded && listFailure !== undefined ? (
          <div className="tw-purchase__failure" role="alert">
            <p className="tw-purchase__failure-text">{listFailure}</p>
            <button
              type="button"
              className="tw-pay__retry"
              onClick={() => {
                // Takes the old message away while the new request runs; if that fails too, the
                // message returns.
                setListFailure(undefined);
                void getPackageList();
              }}
            >
              重新加载
            </button>
          </div>
        ) : !listLoaded ? null : plans.length === 0 ? (
          <div className="tw-purchase__empty">
            <img src={assetUrl('asset/images/img_no_data.webp')} alt="" />
            <span>暂无数据</span>
          </div>
        ) : (
          <PackageList
            heading="包时"
            plans={plans}
            selectedIndex={selection?.index ?? -1}
            selectedGroupKey={selection?.groupKey ?? ''}
            groupKey={GROUP}
            unfolded={unfolded}
            onSelect={(groupKey, index) => select(groupKey, index, plans)}
            onToggleRule={toggleRule}
          />
        )}
        <div style={{ height: bottomSpace }} aria-hidden />
      </div>
      <BottomToolbar
        ref={toolbarRef}
        quantity={quantity}
        total={total}
        onDecrease={() => setQuantity(decreasedQuantity)}
        onIncrease={() => setQuantity((q) => q + 1)}
        onQuantityChanged={setQuantity}
        onPay={handlePay}
        payDisabled={!listLoaded}
      />
    </BasePage>
  );
}
