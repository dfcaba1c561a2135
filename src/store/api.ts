import type { ApiResponse } from '../core/net/ApiResponse';
import { ApiService } from '../core/net/ApiService';
import { apiRequest } from '../core/net/apiRequest';
import { asJsonMap } from '../core/net/jsonFields';
import { Goods, GoodsDetail, StoreBanner } from './models';

/** Data that is not a list gives no data; callers then treat it as an empty list. */
function listOf<T>(read: (element: unknown) => T): (data: unknown) => T[] | null {
  return (data) => (Array.isArray(data) ? data.map(read) : null);
}

/** One page of the goods of a category; each reply element carries its goods under "good". */
export function fetchGoodsList(
  categoryId: number,
  page = 1,
  limit = 10,
): Promise<ApiResponse<Goods[] | null>> {
  return apiRequest(ApiService.instance.client, '/store/goods/list', {
    params: { page, limit, categoryId },
    decoder: listOf((element) => Goods.fromJson(asJsonMap(element, 'goods list element').good)),
  });
}

/** The store tab's carousel banners, in reply order. */
export function fetchBannerList(): Promise<ApiResponse<StoreBanner[] | null>> {
  return apiRequest(ApiService.instance.client, '/store/banner/list', {
    decoder: listOf(StoreBanner.fromJson),
  });
}

export function fetchGoodsDetail(goodsId: number): Promise<ApiResponse<GoodsDetail>> {
  return apiRequest(ApiService.instance.client, '/store/goods/info', {
    params: { goodsId },
    decoder: GoodsDetail.fromJson,
  });
}
