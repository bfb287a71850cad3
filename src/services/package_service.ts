/*
 * Wraps the package and payment endpoints: a method builds its path and query, `Request` sends
 * them and decodes the answer with the given `fromMap`, and `logged` surrounds the call. A failure
 * is therefore printed once here and still reaches the caller, who has to handle it. No state is
 * kept between calls.
 */
import { PackageActiveModel } from '../models/package/package_active_result';
import { PackageOrderedModel } from '../models/package/package_ordered_row';
import { PackageListModel } from '../models/package/package_result';
import { SimulatePayModel } from '../models/payment/simulate_pay_model';
import { Request } from '../utils/request/request';
import { print } from '../log/log_util';

/** Logs a failed call with `prefix` and passes the failure on. */
export async function logged<T>(prefix: string, call: () => Promise<T>): Promise<T> {
  try {
    // The `await` is needed: returning the bare promise would let a rejection pass by the catch
    // unprinted. Taking a function rather than a promise means that an error thrown while the
    // request is being built is printed as well.
    return await call();
  } catch (error) {
    print(`${prefix}${String(error)}`);
    throw error;
  }
}

export interface OrderedPackagesQuery {
  pageNum: number;
  userId: number;
  /** Order number or plan name; left out when empty. */
  search?: string;
  usageStatus?: string;
  billingType?: string;
}

/** Plans on sale, the current plan, the plans held, and the simulated payment. */
export const PackageService = {
  getAvailablePackages(userId: string): Promise<PackageListModel> {
    return logged('请求失败: ', () =>
      Request.get(`/api/app/order/package/v1/available/${userId}`, PackageListModel.fromMap, {
        queryParameters: { billing_type: 'time_based' },
      }),
    );
  },

  getCurrentPackage(userId: number): Promise<PackageActiveModel> {
    return logged('请求失败: ', () =>
      Request.get(`/api/app/order/package/v1/active-package/${userId}`, PackageActiveModel.fromMap),
    );
  },

  simulatePay(orderCode: string): Promise<SimulatePayModel> {
    return logged('请求失败: ', () =>
      Request.post(
        `/api/app/order/v1/payment/simulate_payment/${orderCode}`,
        SimulatePayModel.fromMap,
      ),
    );
  },

  getOrderedPackages(query: OrderedPackagesQuery): Promise<PackageOrderedModel> {
    const params: Record<string, string | number> = {
      pageNum: query.pageNum,
      pageSize: 10,
      userId: query.userId,
    };
    // Truthiness drops both undefined and "", so an unset filter sends no key at all. With search
    // "A1" and an empty usageStatus, the query gains `ordAndPack=A1` and nothing else.
    if (query.search) params.ordAndPack = query.search;
    if (query.usageStatus) params.usageStatus = query.usageStatus;
    if (query.billingType) params.billingType = query.billingType;
    return logged('请求失败: ', () =>
      Request.get('/api/app/order/package/v1/user-packages', PackageOrderedModel.fromMap, {
        queryParameters: params,
      }),
    );
  },
};
