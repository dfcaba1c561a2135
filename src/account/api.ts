import type { ApiResponse } from '../core/net/ApiResponse';
import { ApiService } from '../core/net/ApiService';
import { apiRequest } from '../core/net/apiRequest';
import { isJsonMap } from '../core/net/jsonFields';
import { Address, UserProfile } from './models';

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

/** Ends the session of that token on the server; sign-out has forgotten the token by the time this is sent. */
export function endSession(token: string): Promise<ApiResponse<unknown>> {
  return apiRequest(ApiService.instance.client, '/user/auth/logout', { headers: { Authorization: token } });
}

export function updateNickname(nickname: string): Promise<ApiResponse<unknown>> {
  return apiRequest(ApiService.instance.client, '/user/auth/updateProfile', { params: { nickname } });
}

/** Sends name and ID number for real-name verification (captcha first). */
export function submitRealNameAuth(cardId: string, name: string): Promise<ApiResponse<unknown>> {
  return apiRequest(ApiService.instance.client, '/user/auth/realNameAuth', { params: { cardId, name } });
}

/** Asks for the pay-password SMS code to the signed-in user's own number (captcha first). */
export function sendSecuritySms(): Promise<ApiResponse<unknown>> {
  return apiRequest(ApiService.instance.client, '/user/auth/sendSecurityMsg');
}

/** Checks the pay-password SMS code; data is the request id, none unless the reply holds it as a text. */
export function checkSecurityCode(code: string): Promise<ApiResponse<string | null>> {
  return apiRequest(ApiService.instance.client, '/user/auth/checkSecurityCode', {
    params: { code },
    decoder: (data): string | null =>
      isJsonMap(data) && typeof data.requestId === 'string' ? data.requestId : null,
  });
}

/** Sets the pay password with the request id that the code check gave. */
export function setSecurityCode(securityCode: string, requestId: string): Promise<ApiResponse<unknown>> {
  return apiRequest(ApiService.instance.client, '/user/auth/setSecurityCode', {
    params: { securityCode, requestId },
  });
}

/** Asks for the cancellation SMS code to the signed-in user's own number (captcha first). */
export function sendLogOffSms(): Promise<ApiResponse<unknown>> {
  return apiRequest(ApiService.instance.client, '/user/auth/sendLoginOutMsg');
}

/** Cancels the signed-in account with the cancellation SMS code. */
export function logOffAccount(verifyCode: string): Promise<ApiResponse<unknown>> {
  return apiRequest(ApiService.instance.client, '/user/auth/loginOut', { params: { verifyCode } });
}

/** The values an address is created or changed with, sent in this key order. */
export interface AddressInput {
  province: string;
  city: string;
  area: string;
  location: string;
  name: string;
  mobile: string;
  isDefault: number;
}

const addressKeys = ['province', 'city', 'area', 'location', 'name', 'mobile', 'isDefault'] as const;

// Keys in the server's order; a value left out is not sent, so the server keeps what it holds.
function addressParams(input: Partial<AddressInput>): Record<string, unknown> {
  const params: Record<string, unknown> = {};
  for (const key of addressKeys) {
    if (input[key] !== undefined) params[key] = input[key];
  }
  return params;
}

/** The default address; data is none unless the server sent an object. */
export function fetchDefaultAddress(): Promise<ApiResponse<Address | null>> {
  return apiRequest(ApiService.instance.client, '/user/auth/selectDefaultAddress', {
    decoder: (data): Address | null => (isJsonMap(data) ? Address.fromJson(data) : null),
  });
}

/** The user's addresses in the server's order; anything but a list reads as an empty list. */
export function fetchAddressList(): Promise<ApiResponse<Address[]>> {
  return apiRequest(ApiService.instance.client, '/user/auth/selectAddressList', {
    decoder: (data) => (Array.isArray(data) ? data.map((item) => Address.fromJson(item)) : []),
  });
}

export function createAddress(input: AddressInput): Promise<ApiResponse<unknown>> {
  return apiRequest(ApiService.instance.client, '/user/auth/createAddress', {
    params: addressParams(input),
  });
}

/** Changes the address; keys left out of the input keep their stored value on the server. */
export function updateAddress(aid: number, input: Partial<AddressInput>): Promise<ApiResponse<unknown>> {
  return apiRequest(ApiService.instance.client, '/user/auth/updateAddress', {
    params: { aid, ...addressParams(input) },
  });
}

export function deleteAddress(aid: number): Promise<ApiResponse<unknown>> {
  return apiRequest(ApiService.instance.client, '/user/auth/deleteAddressById', { params: { aid } });
}
