import { defineOperation, type Operation } from '../http/operation';
import { compareVersions } from './compareVersions';

/** The app's update check; public, so it also works before sign-in. */
export const versionOperations: readonly Operation[] = [
  /** Whether the calling app version is older than the configured latest one, and what to show then. */
  defineOperation<{ version: string; os: string }>({
    path: '/store/system/checkVersionUpdate',
    body: {
      type: 'object',
      required: ['version', 'os'],
      properties: { version: { type: 'string', maxLength: 64 }, os: { type: 'string', maxLength: 32 } },
    },
    handler({ settings }, body) {
      const isUpdate = compareVersions(body.version, settings.appLatestVersion) < 0;
      return {
        isUpdate,
        isForceUpdate: isUpdate && settings.appForceUpdate,
        newVersion: settings.appLatestVersion,
        apkUrl: settings.appStoreUrl,
        title: settings.appUpdateTitle,
        desc: settings.appUpdateDesc,
        os: body.os,
      };
    },
  }),
];
