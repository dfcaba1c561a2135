/*
 * Sends the order requests through the shared API client. The two reading functions hand
 * apiRequest a decoder that turns the reply's data into OrderInfo records, while cancelling passes
 * none and leaves the data as unknown.
 */
import type { OrderType } from '../../core/enums/OrderType';
import type { ApiResponse } from '../../core/net/ApiResponse';
import { ApiService } from '../../core/net/ApiService';
import { apiRequest } from '../../core/net/apiRequest';
import { asJsonMap } from '../../core/net/jsonFields';
import { OrderInfo } from './models';

export const orderPageSize = 10;

export function fetchOrderInfo(orderId: string): Promise<ApiResponse<OrderInfo>> {
  return apiRequest(ApiService.instance.client, '/store/auth/order/info', {
    params: { orderId },
    decoder: (data) => OrderInfo.fromJson(asJsonMap(data, 'order')),
  });
}

/** One page of ten orders of a state (code 0 for all); one unreadable order fails the whole page. */
export function fetchOrderList(type: OrderType, page: number): Promise<ApiResponse<OrderInfo[] | null>> {
  return apiRequest(ApiService.instance.client, '/store/auth/order/list', {
    params: { state: type.code, page, limit: orderPageSize },
    // Data that is no list decodes to null instead of throwing, so the reply keeps its own code.
    // OrderInfo.fromJson can be passed bare because it uses no this.
    decoder: (data) => (Array.isArray(data) ? data.map(OrderInfo.fromJson) : null),
  });
}

export function cancelOrder(orderId: string): Promise<ApiResponse<unknown>> {
  return apiRequest(ApiService.instance.client, '/store/auth/order/cancel', { params: { orderId } });
}
