import { serviceLocator } from '../../core/state/serviceLocator';
import { showToast } from '../../core/ui/ToastManager';
import type { UserProfile } from '../models';
import { UserStateService } from '../session/UserStateService';

export const payPasswordMissingText = '支付密码未设置，请在“个人中心 - [右上角]设置”中设置';

/** Whether the held profile has a pay password; false without a profile. */
export function hasPayPassword(): boolean {
  return serviceLocator.get(UserStateService).user?.isSetSecurityCode === true;
}

/**
 * The held profile when it has a pay password; otherwise the plain toast that says where to set one,
 * and null. The gem gift and both ways to the store manager's stock ask this first.
 */
export function userWithPayPassword(): UserProfile | null {
  const user = serviceLocator.get(UserStateService).user;
  if (user?.isSetSecurityCode === true) return user;
  void showToast(payPasswordMissingText);
  return null;
}
