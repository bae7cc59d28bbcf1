import { Permissions } from "../platform/permissions";
import { describeError, log } from "../utils/log";
import { AppText } from "../widgets/app_text";
import { BottomSheetManager } from "./bottom_sheet_manager";
import { dp } from "./design_size";
import { MessageBox, SHEET_PANEL_COLOR, SheetButtonRow, SheetPanel } from "./sheet_parts";

export const PERMISSION_DIALOG_TITLE = "权限不足";

export const PermissionDialog = {
  /**
   * Explains a refused permission (every call shows the sheet): true after
   * "去设置", which then opens the app's page of the system settings, false
   * after "取消", null when dismissed.
   */
  async showIfNeed(message: string, { title }: { title?: string } = {}): Promise<boolean | null> {
    const answer = await BottomSheetManager.show<boolean>(
      ({ close }) => (
        <SheetPanel testId="permission-dialog" bottomSpace={12} style={{ padding: `${dp(20)} ${dp(16)} 0` }}>
          <AppText color="#ffffff" fontSize={16} fontWeight={500} textAlign="center">
            {title ?? PERMISSION_DIALOG_TITLE}
          </AppText>
          <MessageBox style={{ marginTop: dp(16), padding: `${dp(16)} ${dp(12)}` }}>
            <AppText testId="permission-dialog-message" color="rgba(255, 255, 255, 0.5)" fontSize={15} height={1.45} textAlign="center">
              {message}
            </AppText>
          </MessageBox>
          <div style={{ marginTop: dp(20) }}>
            <SheetButtonRow testId="permission-dialog" secondary="取消" primary="去设置" onSecondary={() => close(false)} onPrimary={() => close(true)} />
          </div>
        </SheetPanel>
      ),
      { backgroundColor: SHEET_PANEL_COLOR },
    );
    if (answer === true) {
      // The web host has no settings page to open: the answer stays the user's.
      Permissions.host.openAppSettings().catch((e: unknown) => log.warn(`app settings not opened: ${describeError(e)}`));
    }
    return answer;
  },
};
