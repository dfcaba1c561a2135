import { action, makeObservable, observable, observableRef } from 'mobx';
import { PageStatus } from '../../core/enums/PageStatus';
import { AppLogger } from '../../core/log/AppLogger';
import { readReply } from '../../core/net/ApiResponse';
import { maskSecrets } from '../../core/net/secretMask';
import { readStore, writeStore } from '../../core/storage/AppStorage';
import { StoreKeys } from '../../core/storage/storeKeys';
import type { OrderInfo } from '../../store/order/models';
import { fetchProfile } from '../api';
import { type Address, UserProfile } from '../models';

export const profileRefreshDelayMs = 2000;

/** The user, token and user id that pages read; restored from the store when built. */
export class UserStateService {
  private static single: UserStateService | undefined;

  static get instance(): UserStateService {
    UserStateService.single ??= new UserStateService();
    return UserStateService.single;
  }

  user: UserProfile | null = null;
  token: string | null = null;
  userId: number | null = 0;
  pageStatus: PageStatus = PageStatus.empty;
  /** Nothing sets it yet, so the checkout pages fall back to the default address. */
  currentAddress: Address | null = null;
  /** The paid-order pages read it; nothing fills it yet. */
  orders: OrderInfo[] = [];

  constructor() {
    makeObservable(this, {
      user: observableRef,
      token: observable,
      userId: observable,
      pageStatus: observableRef,
      currentAddress: observableRef,
      orders: observableRef,
      setUser: action,
      setToken: action,
      setUserId: action,
    });
    this.restoreUserState();
  }

  setUser(user: UserProfile | null): void {
    this.user = user;
  }

  setToken(token: string | null): void {
    this.token = token;
  }

  setUserId(userId: number | null): void {
    this.userId = userId;
  }

  /** Holds the profile and caches it; none does nothing. */
  saveUserInfo(profile: UserProfile | null): void {
    if (!profile) return;
    this.setUser(profile);
    void writeStore(StoreKeys.userInfo, profile.toJson());
  }

  private restoreUserState(): void {
    const stored = readStore(StoreKeys.userInfo);
    let user: UserProfile | null = null;
    if (stored !== null && typeof stored === 'object' && !Array.isArray(stored)) {
      try {
        user = UserProfile.fromJson(stored);
      } catch {
        user = null;
      }
    }
    if (!user) void writeStore(StoreKeys.userInfo, null);
    this.setUser(user);
    this.setToken(readStore(StoreKeys.token, 'string') ?? null);
    this.setUserId(readStore(StoreKeys.userId, 'number') ?? null);
    const logger = AppLogger.instance;
    const masked = (value: unknown) => JSON.stringify(maskSecrets(value, { maskCode: false }));
    logger.d(`userJson: ${masked(stored ?? null)}`);
    logger.d(`user: ${user ? masked(user.toJson()) : 'null'}`);
    setTimeout(() => void this.delayedRefresh(), profileRefreshDelayMs);
  }

  private async delayedRefresh(): Promise<void> {
    if (this.token === null || this.token === '') return;
    this.saveUserInfo(readReply(await fetchProfile()).data);
  }
}
