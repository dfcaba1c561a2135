import { readReply } from '../../core/net/ApiResponse';
import { showErrorToast } from '../../core/ui/ToastManager';
import { fetchDefaultAddress } from '../api';
import type { Address } from '../models';
import { UserStateService } from '../session/UserStateService';

/** The held current address, else the server's default; none when the request fails. */
export async function heldOrDefaultAddress(): Promise<Address | null> {
  const held = UserStateService.instance.currentAddress;
  if (held) return held;
  return readReply(await fetchDefaultAddress(), showErrorToast).data;
}
