/*
 * Draws the invitation poster and saves it to the gallery on request. The poster is an ordinary
 * part of the page, held by a ref; pressing the download button hands that element to
 * downloadPoster, which goes through the gallery permission before saving. The QR code is built
 * from the app's configuration alone, so the invite code reaches a friend only as the text printed
 * beside it.
 */
import { useRef } from 'react';
import { UserStateService } from '../../account/public';
import { appDownloadUrl, EnvConfig } from '../../core/config/EnvConfig';
import { requestGalleryPermission } from '../../core/media/requestGalleryPermission';
import { saveBoundaryToGallery } from '../../core/media/saveBoundaryToGallery';
import { openAppSettings } from '../../core/platform/openAppSettings';
import { serviceLocator } from '../../core/state/serviceLocator';
import { buildAppBar } from '../../core/ui/buildAppBar';
import { showToast } from '../../core/ui/ToastManager';
import { QrCodeView } from './QrCodeView';
import styles from './SharePage.module.css';

/** Asks for the gallery, then saves exactly the poster. */
export function downloadPoster(poster: HTMLElement | null): Promise<void> {
  // The callbacks report a refusal, save the poster and open the app settings;
  // requestGalleryPermission decides which one runs. Each discards its own promise, so the promise
  // returned here does not tell whether the save worked.
  return requestGalleryPermission(
    () => void showToast('权限获取失败'),
    () => void saveBoundaryToGallery(poster),
    () => void openAppSettings(),
  );
}

/** "/community/share": the invitation poster with the own invite code and the app's QR code. */
export function SharePage(_props: { args: unknown }) {
  // Marks the part to be saved: the app bar and the download button lie outside this element and
  // stay out of the picture. It is null until the page is mounted, so it is read at the click.
  const poster = useRef<HTMLDivElement>(null);
  // Without a user or a code the poster is still drawn, with no code text. The page is no
  // observer, so a later change of the user does not redraw it by itself.
  const code = serviceLocator.get(UserStateService).user?.inviteCode ?? '';
  return (
    <div className={styles.page}>
      {buildAppBar('分享至')}
      <div className={styles.scroll}>
        <div ref={poster} className={styles.poster} data-testid="share-poster">
          <img src="/assets/svg/ic_share_top.svg" width={80} height={80} alt="" draggable={false} />
          <img
            className={styles.titleArt}
            src="/assets/svg/ic_share_title.svg"
            alt="岚屿探索"
            draggable={false}
          />
          <p className={styles.line}>与好友一起组队探索宇宙</p>
          <div className={styles.card}>
            <div className={styles.cardText}>
              <p className={styles.codeLine}>
                <span className={styles.code}>{code}</span>
                <span className={styles.codeLabel}>邀请码</span>
              </p>
              <p className={styles.bubble}>一起组队开黑挖钻石！</p>
            </div>
            <QrCodeView data={appDownloadUrl(EnvConfig.instance)} />
          </div>
        </div>
      </div>
      <div className={styles.bottom}>
        <button
          type="button"
          className={styles.download}
          aria-label="保存海报"
          onClick={() => void downloadPoster(poster.current)}
        >
          <img src="/assets/svg/ic_share_download.svg" width={48} height={48} alt="" draggable={false} />
        </button>
      </div>
    </div>
  );
}
