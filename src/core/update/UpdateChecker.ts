import { makeObservable, observableRef, runInAction } from 'mobx';
import { readReply } from '../net/ApiResponse';
import { showErrorToast } from '../ui/ToastManager';
import { withLoading } from '../ui/withLoading';
import { checkVersionUpdate } from './api';
import { showLatestVersionDialog } from './showLatestVersionDialog';
import { showUpdateDialog } from './showUpdateDialog';
import type { VersionInfo } from './VersionInfo';

interface FetchedVersion {
  info: VersionInfo | null;
  failed: boolean;
}

/** The update check of the run; the first answer that could be read is kept and reused. */
export class UpdateChecker {
  private static single: UpdateChecker | undefined;

  static get instance(): UpdateChecker {
    UpdateChecker.single ??= new UpdateChecker();
    return UpdateChecker.single;
  }

  /** Starts a fresh run's checker (tests). */
  static reset(): void {
    UpdateChecker.single = undefined;
  }

  cachedVersionInfo: VersionInfo | null = null;

  constructor() {
    makeObservable(this, { cachedVersionInfo: observableRef });
  }

  /** Asks (or reuses the kept answer) and shows the update dialog, or for a manual check the newest one. */
  async check(manual: boolean): Promise<void> {
    let fetched: FetchedVersion = { info: this.cachedVersionInfo, failed: false };
    if (fetched.info === null) fetched = await fetchVersionInfo();
    const { info, failed } = fetched;
    runInAction(() => {
      this.cachedVersionInfo = info;
    });
    if (info?.isUpdate) {
      void showUpdateDialog(info);
      return;
    }
    // A failed request has already said so in its error toast; "newest" would be a false claim.
    if (manual && !failed) void showLatestVersionDialog();
  }
}

async function fetchVersionInfo(): Promise<FetchedVersion> {
  const reply = readReply(await withLoading(checkVersionUpdate), showErrorToast);
  return { info: reply.data, failed: !reply.ok };
}
