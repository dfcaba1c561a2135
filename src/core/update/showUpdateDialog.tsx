import { nav } from '../nav/nav';
import { openAppStorePage } from './openAppStorePage';
import { UpdateDialog } from './UpdateDialog';
import type { VersionInfo } from './VersionInfo';

/** Shows the update dialog; neither the barrier nor the back request closes it, only its buttons. */
export function showUpdateDialog(info: VersionInfo): Promise<boolean | undefined> {
  return nav.showDialog<boolean>(
    (dialog) => (
      <UpdateDialog
        title={info.title}
        content={info.desc}
        force={info.isForceUpdate}
        onUpdate={openAppStorePage}
        close={dialog.close}
      />
    ),
    { barrierDismissible: false, backDismissible: false },
  );
}
