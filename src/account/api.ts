import type { ApiResponse } from '../core/net/ApiResponse';
import { ApiService } from '../core/net/ApiService';
import { apiRequest } from '../core/net/apiRequest';
import { UserProfile } from './models';

/** Sign-in numbers are all of this area. */
const areaCode = '86';

/** The signed-in user's profile. */
export function fetchProfile(): Promise<ApiResponse<UserProfile>> {
  return apiRequest(ApiService.instance.client, '/user/auth/selectProfile', {
    decoder: UserProfile.fromJson,
  });
}

/** Asks for a sign-in code by SMS (captcha first); data is the raw reply, holding "isNewUser". */
export function sendLoginSms(mobile: string): Promise<ApiResponse<unknown>> {
  return apiRequest(ApiService.instance.client, '/user/sendLoginMsg', {
    params: { mobile, areaCode },
  });
}

/** Signs in, or signs a new user up; the reply's profile carries the new session. */
export function loginWithSmsCode(
  mobile: string,
  verifyCode: string,
  inviteCode: string,
): Promise<ApiResponse<UserProfile>> {
  return apiRequest(ApiService.instance.client, '/user/login', {
    params: { mobile, areaCode, verifyCode, inviteCode },
    decoder: UserProfile.fromJson,
  });
}

export function updateNickname(nickname: string): Promise<ApiResponse<unknown>> {
  return apiRequest(ApiService.instance.client, '/user/auth/updateProfile', { params: { nickname } });
}
