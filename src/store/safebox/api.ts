import type { ApiResponse } from '../../core/net/ApiResponse';
import { ApiService } from '../../core/net/ApiService';
import { apiRequest } from '../../core/net/apiRequest';
import { asJsonMap } from '../../core/net/jsonFields';
import { OrderInfo } from '../order/models';
import { SafeBoxList } from './models';

export const safeBoxPageSize = 10;

/** One page of ten storage-box entries, with the number of pieces in the whole box. */
export function fetchSafeBoxList(page: number): Promise<ApiResponse<SafeBoxList>> {
  return apiRequest(ApiService.instance.client, '/store/auth/safeBox/list', {
    params: { page, limit: safeBoxPageSize },
    decoder: SafeBoxList.fromJson,
  });
}

/** Creates the unpaid pick-up order of one goods item's stored pieces to the address; "goodsid" is the server's spelling. */
export function pickUpOrder(goodsId: number, aid: number): Promise<ApiResponse<OrderInfo>> {
  return apiRequest(ApiService.instance.client, '/store/auth/order/delivery', {
    params: { goodsid: goodsId, aid },
    decoder: (data) => OrderInfo.fromJson(asJsonMap(data, 'order')),
  });
}
