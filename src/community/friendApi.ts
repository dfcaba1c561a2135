import type { ApiResponse } from '../core/net/ApiResponse';
import { ApiService } from '../core/net/ApiService';
import { apiRequest } from '../core/net/apiRequest';
import { type Invitee, InviteProfile, readInvitees, readTeamMembers, type TeamMembers } from './friendModels';

/** Gives count gems to the user of the invite code (captcha first); the reply's data is not read. */
export function giveGems(
  count: number,
  inviteCode: string,
  securityCode: string,
): Promise<ApiResponse<unknown>> {
  return apiRequest(ApiService.instance.client, '/game/wallet/auth/give', {
    params: { inviteCode, count, securityCode },
  });
}

/** The public profile of the user holding the invite code. */
export function fetchProfileByInviteCode(inviteCode: string): Promise<ApiResponse<InviteProfile | null>> {
  return apiRequest(ApiService.instance.client, '/user/auth/selectProfileByInviteCode', {
    params: { inviteCode },
    decoder: InviteProfile.fromJson,
  });
}

/** Binds the caller's inviter by code; the reply's data is ignored. */
export function confirmInvite(inviteCode: string): Promise<ApiResponse<unknown>> {
  return apiRequest(ApiService.instance.client, '/user/auth/invite/confirmInvite', {
    params: { inviteCode },
  });
}

/** The direct and second-level friends with their pandas and what they mined for the user. */
export function fetchTeamUpUsers(): Promise<ApiResponse<TeamMembers | null>> {
  return apiRequest(ApiService.instance.client, '/game/star/auth/selectTeamUpUserList', {
    decoder: readTeamMembers,
  });
}

/** The direct invitees, all on one page. */
export function fetchFirstLevelInvitees(): Promise<ApiResponse<Invitee[] | null>> {
  return apiRequest(ApiService.instance.client, '/user/auth/invite/myFirstJuniorInviteList', {
    params: { page: 1, limit: 10000 },
    decoder: readInvitees,
  });
}
