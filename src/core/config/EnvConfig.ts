import { isNativeShell } from '../platform/nativeShell';

const devServerUrl = 'http://127.0.0.1:30008';

/** Server environments; the build picks one and, with it, the API server's base URL. */
export class EnvType {
  static readonly debug = new EnvType('debug', import.meta.env.VITE_DEBUG_BASE_URL, devServerUrl);
  static readonly test = new EnvType('test', import.meta.env.VITE_TEST_BASE_URL, devServerUrl);
  static readonly release = new EnvType(
    'release',
    import.meta.env.VITE_RELEASE_BASE_URL,
    'https://lanyu.example.com',
  );
  static readonly values: readonly EnvType[] = [EnvType.debug, EnvType.test, EnvType.release];

  private constructor(
    readonly name: string,
    /** The base URL set at build time, if one was. */
    readonly configuredUrl: string | undefined,
    readonly defaultUrl: string,
  ) {}

  /** The environment's base URL: the one set at build time, else its default. */
  get baseUrl(): string {
    return this.configuredUrl ?? this.defaultUrl;
  }

  toString(): string {
    return `EnvType.${this.name}`;
  }
}

export class EnvHost {
  constructor(readonly baseUrl: string) {}
}

/**
 * The API server's address for a build of the environment. The Android shell has no server origin of
 * its own, so it uses the environment's URL. A web page is served by the API server itself, so it
 * talks to the origin it was loaded from, whatever port that server runs on, unless a URL was set at
 * build time; an empty one means the page's own origin too (the dev server proxies to the API server).
 */
export function chooseBaseUrl(
  type: Pick<EnvType, 'configuredUrl' | 'baseUrl' | 'defaultUrl'>,
  where: { isNative: boolean; origin: string | undefined },
): string {
  const url = where.isNative ? type.baseUrl : (type.configuredUrl ?? '');
  if (url !== '') return url.replace(/\/+$/, '');
  return where.origin ?? type.defaultUrl;
}

/** The environment of this build; fixed for the whole run. */
export class EnvConfig {
  private static single: EnvConfig | undefined;

  static get instance(): EnvConfig {
    EnvConfig.single ??= new EnvConfig(import.meta.env.VITE_APP_ENV ?? 'debug');
    return EnvConfig.single;
  }

  readonly debugLogging = false;
  readonly env: EnvHost;

  constructor(readonly name: string) {
    const type = EnvType.values.find((t) => t.name === name);
    if (!type) throw new Error(`unknown environment ${name}`);
    this.env = new EnvHost(
      chooseBaseUrl(type, { isNative: isNativeShell(), origin: globalThis.location?.origin }),
    );
  }
}

/** Scheme, host and, when the base URL names one, its port: where the static pages live. */
export function webOrigin(config: EnvConfig): string {
  const url = new URL(config.env.baseUrl);
  return `${url.protocol}//${url.host}`;
}

/** The captcha service's business identifier (32 lowercase hex digits). */
export const captchaBusinessId: string =
  import.meta.env.VITE_CAPTCHA_ID ?? '6f1d0b2c9a8e47d5b3c2a1f0e9d8c7b6';

/** The address of the app's installer, which the invitation poster's QR code holds. */
export function appDownloadUrl(config: EnvConfig): string {
  return import.meta.env.VITE_APP_DOWNLOAD_URL ?? `${webOrigin(config)}/apk/app.apk`;
}
