/*
 * Requests the mining overview through the shared client and has MiningOverview.fromJson decode
 * it; callers must allow for null data in the reply.
 */
import type { ApiResponse } from '../../core/net/ApiResponse';
import { ApiService } from '../../core/net/ApiService';
import { apiRequest } from '../../core/net/apiRequest';
import { MiningOverview } from './models';

/** The mining overview of the planet game. */
export function fetchMiningOverview(): Promise<ApiResponse<MiningOverview | null>> {
  return apiRequest(ApiService.instance.client, '/game/star/auth/selectMachineCount', {
    decoder: MiningOverview.fromJson,
  });
}
