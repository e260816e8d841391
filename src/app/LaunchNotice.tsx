import type { AppDefinition, LaunchNotice } from '../definition/types';
import { preferences } from '../platform/preferences';
import { debugLog } from '../toolkit/debugLog';
import { dialogParts, type DialogService } from '../toolkit/Dialogs';
import { addPostFrameCallback } from '../toolkit/postFrame';

export const LAUNCH_NOTICE_SHOWN_KEY = 'launchNoticeShown';

function NoticeBody({ notice, close }: { notice: LaunchNotice; close: () => void }) {
  const { DialogTitle, DialogContent, DialogContentText, DialogActions, Button } = dialogParts();
  return (
    <>
      <DialogTitle>{notice.title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{notice.message}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={close}>{notice.buttonLabel}</Button>
      </DialogActions>
    </>
  );
}

/**
 * Shows the definition's launch notice once per installation, after the first frame. The flag is
 * written before the notice is seen, so a kill while it is open does not show it again.
 */
export async function checkLaunchNotice(
  definition: AppDefinition,
  dialogService: DialogService,
  postFrame: (callback: () => void) => void = addPostFrameCallback,
): Promise<void> {
  const notice = definition.launchNotice;
  if (!notice) return;
  let shown: boolean | null = null;
  try {
    shown = await preferences().getBool(LAUNCH_NOTICE_SHOWN_KEY);
  } catch (error) {
    debugLog(String(error));
  }
  if (shown === true) return;
  postFrame(() => {
    void dialogService.show<void>((close) => <NoticeBody notice={notice} close={() => close()} />, {
      barrierDismissible: false,
      label: notice.title,
    });
  });
  await preferences().setBool(LAUNCH_NOTICE_SHOWN_KEY, true);
}
