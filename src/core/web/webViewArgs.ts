import { EnvConfig, EnvType, webOrigin } from '../config/EnvConfig';
import { routeArg } from '../nav/routeArgs';

export interface WebViewArgs {
  title: string;
  url: string;
}

/** Reads the route's {"title", "url"} map; a missing or non-text field reads as "". */
export function webViewArgs(args: unknown): WebViewArgs {
  const title = routeArg('/user/protocolWebview', args, 'title');
  const url = routeArg('/user/protocolWebview', args, 'url');
  return { title: typeof title === 'string' ? title : '', url: typeof url === 'string' ? url : '' };
}

/** The origins whose pages the app shows: the service's web host and the game guides' host. */
export function allowedWebOrigins(): string[] {
  const guide: string | undefined = import.meta.env.VITE_GUIDE_ORIGIN;
  return [webOrigin(EnvConfig.instance), guide ? guide : EnvType.release.baseUrl]
    .map(originOf)
    .filter((origin): origin is string => origin !== null);
}

/** The parsed address when it is http(s) on one of the origins, else null. */
export function allowedWebUrl(url: string, origins: readonly string[]): URL | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') return null;
  return origins.includes(parsed.origin) ? parsed : null;
}

function originOf(address: string): string | null {
  try {
    const origin = new URL(address).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}
