import type { ApiResponse } from '../core/net/ApiResponse';
import { ApiService } from '../core/net/ApiService';
import { apiRequest } from '../core/net/apiRequest';
import { isJsonMap } from '../core/net/jsonFields';
import { GiftBox, listOf, MachineRecord, MysteryUseRecord, TeamData, UserMachine, UserProps } from './models';

/** Both lists are fetched whole: their pages hold every entry. */
const wholeList = { page: 1, limit: 10000 };

/** The user's counters (gems, gifts, pandas, friends). */
export function fetchMyProps(): Promise<ApiResponse<UserProps>> {
  return apiRequest(ApiService.instance.client, '/store/auth/user/myProps', { decoder: UserProps.fromJson });
}

/** The user's team figures. */
export function fetchTeamData(): Promise<ApiResponse<TeamData | null>> {
  return apiRequest(ApiService.instance.client, '/game/star/auth/selectTeamData', {
    decoder: TeamData.fromJson,
  });
}

/** Claims the new-user gift; data is the mystery id of the granted gift, taken as it comes. */
export function requestNewUserGift(): Promise<ApiResponse<unknown>> {
  return apiRequest(ApiService.instance.client, '/game/userMachine/auth/newUserGift');
}

/** Opens count gifts of one kind; the reply's data is not read. */
export function openMysteryBox(count: number, mysteryId: number): Promise<ApiResponse<unknown>> {
  return apiRequest(ApiService.instance.client, '/store/auth/mystery/open', {
    params: { count, mysteryId },
  });
}

export function fetchGiftBoxes(): Promise<ApiResponse<GiftBox[] | null>> {
  return apiRequest(ApiService.instance.client, '/store/auth/mystery/list', {
    params: wholeList,
    decoder: listOf(GiftBox.fromJson),
  });
}

export function fetchMysteryUseRecords(): Promise<ApiResponse<MysteryUseRecord[] | null>> {
  return apiRequest(ApiService.instance.client, '/store/auth/mystery/useRecord', {
    params: wholeList,
    decoder: listOf(MysteryUseRecord.fromJson),
  });
}

/** The pandas held, under "machines"; any other shape reads as no list. */
export function fetchUserMachines(): Promise<ApiResponse<UserMachine[] | null>> {
  return apiRequest(ApiService.instance.client, '/game/userMachine/auth/list', {
    decoder: (data) => (isJsonMap(data) ? listOf(UserMachine.fromJson)(data.machines) : null),
  });
}

export function fetchMachineRecords(): Promise<ApiResponse<MachineRecord[] | null>> {
  return apiRequest(ApiService.instance.client, '/game/userMachine/auth/allRecord', {
    decoder: listOf(MachineRecord.fromJson),
  });
}
