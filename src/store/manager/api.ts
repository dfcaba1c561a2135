import type { ApiResponse } from '../../core/net/ApiResponse';
import { ApiService } from '../../core/net/ApiService';
import { apiRequest } from '../../core/net/apiRequest';
import { DeliveryRecord, StockGoods, StoreManagerContact } from './models';

export const managerPageSize = 10;

const listOf =
  <T>(read: (value: unknown) => T) =>
  (data: unknown): T[] =>
    Array.isArray(data) ? data.map(read) : [];

/** The oldest unread delivery into the caller's storage box; none when there is none. */
export function fetchUnreadReceiveRecords(): Promise<ApiResponse<DeliveryRecord | null>> {
  return apiRequest(ApiService.instance.client, '/store/auth/manager/selectReceiveNotReadRecord', {
    params: { isRead: 0, limit: 1000, page: 1 },
    decoder: (data) =>
      Array.isArray(data) && data.length > 0 ? listOf(DeliveryRecord.fromJson)(data)[0] : null,
  });
}

/** Marks the caller's delivery records read; the reply's data is not read. */
export function confirmDeliverRecords(recordIds: readonly number[]): Promise<ApiResponse<unknown>> {
  return apiRequest(ApiService.instance.client, '/store/auth/manager/confirmDeliverRecord', {
    params: { recordIds: [...recordIds] },
  });
}

/** The manager's records: deliveries sent and goods received from the platform. */
export function fetchOwnRecords(): Promise<ApiResponse<DeliveryRecord[]>> {
  return apiRequest(ApiService.instance.client, '/store/auth/manager/selectOwnRecord', {
    params: { page: 1, limit: 1000, isRead: 1 },
    decoder: listOf(DeliveryRecord.fromJson),
  });
}

/** The manager's stock lines. */
export function fetchStockList(): Promise<ApiResponse<StockGoods[]>> {
  return apiRequest(ApiService.instance.client, '/store/auth/manager/selectStockList', {
    params: { page: 1, limit: 1000 },
    decoder: listOf(StockGoods.fromJson),
  });
}

/** Delivers count pieces of a stock line to the user (captcha first); the reply's data is not read. */
export function deliverToUser(
  count: number,
  goodsId: number,
  securityCode: string,
  sendUserId: number,
): Promise<ApiResponse<unknown>> {
  return apiRequest(ApiService.instance.client, '/store/auth/manager/deliverUser', {
    params: { goodsId, sendUserId, count, securityCode },
  });
}

/** One page of ten store managers listed to buyers; data that is not a list reads as none. */
export function fetchShowManagers(page: number): Promise<ApiResponse<StoreManagerContact[] | null>> {
  return apiRequest(ApiService.instance.client, '/store/auth/manager/selectShowManager', {
    params: { page, limit: managerPageSize },
    decoder: (data) => (Array.isArray(data) ? data.map(StoreManagerContact.fromJson) : null),
  });
}
