/*
 * Sends the counters request through the shared HTTP client and lets UserProps.fromJson decode the
 * answer, which arrives wrapped in an ApiResponse.
 */
import type { ApiResponse } from '../core/net/ApiResponse';
import { ApiService } from '../core/net/ApiService';
import { apiRequest } from '../core/net/apiRequest';
import { UserProps } from './models';

/** The user's counters (gems, gifts, pandas, friends). */
export function fetchMyProps(): Promise<ApiResponse<UserProps>> {
  return apiRequest(ApiService.instance.client, '/store/auth/user/myProps', { decoder: UserProps.fromJson });
}
