import type { ApiResponse } from '../core/net/ApiResponse';
import { ApiService } from '../core/net/ApiService';
import { apiRequest } from '../core/net/apiRequest';
import { UserProfile } from './models';

/** The signed-in user's profile. */
export function fetchProfile(): Promise<ApiResponse<UserProfile>> {
  return apiRequest(ApiService.instance.client, '/user/auth/selectProfile', {
    decoder: UserProfile.fromJson,
  });
}
