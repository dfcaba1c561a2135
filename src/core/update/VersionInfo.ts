import { asJsonMap, type JsonMap, optionalBool, optionalString, requiredString } from '../net/jsonFields';

/** The server's answer to the update question. */
export class VersionInfo {
  constructor(
    readonly isUpdate: boolean,
    readonly isForceUpdate: boolean,
    readonly newVersion: string,
    readonly apkUrl: string,
    readonly title: string,
    readonly desc: string,
    readonly os: string,
  ) {}

  /** Strict reading: a missing required text or a mistyped field throws. */
  static fromJson(value: unknown): VersionInfo {
    const map = asJsonMap(value, 'version info');
    return new VersionInfo(
      optionalBool(map, 'isUpdate') ?? false,
      optionalBool(map, 'isForceUpdate') ?? false,
      requiredString(map, 'newVersion'),
      requiredString(map, 'apkUrl'),
      requiredString(map, 'title'),
      optionalString(map, 'desc') ?? '',
      requiredString(map, 'os'),
    );
  }

  /** The reply's "data": anything but a JSON object means no answer to read. */
  static fromData(data: unknown): VersionInfo | null {
    if (data === null || typeof data !== 'object' || Array.isArray(data)) return null;
    return VersionInfo.fromJson(data);
  }

  toJson(): JsonMap {
    return {
      isUpdate: this.isUpdate,
      isForceUpdate: this.isForceUpdate,
      newVersion: this.newVersion,
      apkUrl: this.apkUrl,
      title: this.title,
      desc: this.desc,
      os: this.os,
    };
  }
}
