import { PayStatus } from '../../core/enums/PayStatus';
import type { ApiResponse } from '../../core/net/ApiResponse';
import { ApiService } from '../../core/net/ApiService';
import { apiRequest } from '../../core/net/apiRequest';
import { isJsonMap, requiredInt } from '../../core/net/jsonFields';

/** Creates the order; the raw data carries "orderId". delivery 2 deposits the goods, 1 ships them. */
export function createOrder(
  goodsId: number,
  count: number,
  delivery: number,
  aid: number,
): Promise<ApiResponse<unknown>> {
  return apiRequest(ApiService.instance.client, '/store/auth/order/create', {
    params: { goodsId, count, delivery, aid, validate: null },
  });
}

/** The channel keys the server offers, in its order; data that is not an object gives none. */
export function fetchPayWayList(): Promise<ApiResponse<string[] | null>> {
  return apiRequest(ApiService.instance.client, '/store/auth/order/payList', {
    decoder: (data) => {
      if (!isJsonMap(data)) return null;
      const list = data.payWayList;
      if (!Array.isArray(list)) throw new TypeError('"payWayList" is not a list');
      return list.map((key) => (typeof key === 'string' ? key : JSON.stringify(key)));
    },
  });
}

/** Asks for the order's payment page; the raw data carries "payUrl". */
export function payOrder(orderId: string, payChannel: string): Promise<ApiResponse<unknown>> {
  return apiRequest(ApiService.instance.client, '/store/auth/order/pay', {
    params: { payChannel, orderId, payWay: 'huifuPay' },
  });
}

/** Whether the order is paid: 1 success, 3 error, anything else still loading. */
export function checkOrderPaid(orderId: string): Promise<ApiResponse<PayStatus | null>> {
  return apiRequest(ApiService.instance.client, '/store/auth/order/hasPay', {
    params: { orderId },
    decoder: (data) => (isJsonMap(data) ? PayStatus.fromHasPay(requiredInt(data, 'hasPay')) : null),
  });
}
