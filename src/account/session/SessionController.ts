import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { fetchMyProps } from '../../community/api';
import type { UserProps } from '../../community/models';
import { readReply } from '../../core/net/ApiResponse';
import { ServiceBase } from '../../core/state/ControllerBase';
import { stateRegistry } from '../../core/state/stateRegistry';
import { readStore, writeStore } from '../../core/storage/AppStorage';
import { StoreKeys } from '../../core/storage/storeKeys';
import { fetchProfile } from '../api';
import type { UserProfile } from '../models';

/** The session for the whole run: token, user id, profile and the user's counters. */
export class SessionController extends ServiceBase {
  token: string | null = null;
  userId: number | null = 0;
  profile: UserProfile | null = null;
  props: UserProps | null = null;

  constructor() {
    super();
    makeObservable(this, {
      token: observable,
      userId: observable,
      profile: observableRef,
      props: observableRef,
      saveToken: action,
      saveUserId: action,
    });
  }

  /** The registered instance; the first read registers it. */
  static get instance(): SessionController {
    return stateRegistry.tryFind(SessionController) ?? stateRegistry.put(new SessionController());
  }

  get hasSession(): boolean {
    return this.token !== null && this.token !== '';
  }

  protected override onInit(): void {
    runInAction(() => {
      this.token = readStore(StoreKeys.token, 'string') ?? null;
      this.userId = readStore(StoreKeys.userId, 'number') ?? null;
    });
  }

  protected override onReady(): void {
    void this.refreshProfile();
  }

  saveToken(token: string): void {
    this.token = token;
    void writeStore(StoreKeys.token, token);
  }

  saveUserId(userId: number): void {
    this.userId = userId;
    void writeStore(StoreKeys.userId, userId);
  }

  /** Reloads the profile when a session is held; a failure keeps what is held. */
  async refreshProfile(): Promise<void> {
    if (!this.hasSession) return;
    const profile = readReply(await fetchProfile()).data;
    if (!profile) return;
    runInAction(() => {
      this.profile = profile;
    });
    void writeStore(StoreKeys.userInfo, profile.toJson());
  }

  /**
   * Reloads the counters, with or without a session; a failure changes nothing. True when new counters
   * arrived, so a pull-to-refresh can tell its user whether it worked.
   */
  async refreshProps(): Promise<boolean> {
    const props = readReply(await fetchMyProps()).data;
    if (!props) return false;
    runInAction(() => {
      this.props = props;
    });
    return true;
  }
}
