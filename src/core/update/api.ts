import type { ApiResponse } from '../net/ApiResponse';
import { ApiService } from '../net/ApiService';
import { apiRequest } from '../net/apiRequest';
import { packageInfo } from '../platform/packageInfo';
import { VersionInfo } from './VersionInfo';

/** Asks whether a newer version than this one exists; "andriod" is the spelling the server expects. */
export async function checkVersionUpdate(): Promise<ApiResponse<VersionInfo | null>> {
  const { version } = await packageInfo();
  return apiRequest(ApiService.instance.client, '/store/system/checkVersionUpdate', {
    params: { version, os: 'andriod' },
    decoder: VersionInfo.fromData,
  });
}
