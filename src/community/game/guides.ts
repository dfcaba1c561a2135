import { EnvConfig, EnvType, webOrigin } from '../../core/config/EnvConfig';
import { nav } from '../../core/nav/nav';

/** The mining guide lives on the guide host in every environment. */
export function miningGuideUrl(): string {
  const guide: string | undefined = import.meta.env.VITE_GUIDE_ORIGIN;
  return `${new URL(guide ? guide : EnvType.release.baseUrl).origin}/static/introduce.html`;
}

/** The planet and fleet guides follow the environment's web host. */
export function environmentGuideUrl(page: 'space' | 'invite'): string {
  return `${webOrigin(EnvConfig.instance)}/static/${page}.html`;
}

export function openGuide(url: string): void {
  void nav.toNamed('/user/protocolWebview', { title: '玩法攻略', url });
}
