/*
 * Puts a refused permission to the user and reports the answer as a boolean: "去设置" closes the
 * sheet with true, "取消" closes it with false. The view keeps no state and opens no settings
 * itself, so acting on true is left to whoever receives the result.
 */
import { AppText } from "../widgets/app_text";
import { dp } from "./design_size";
import type { SheetViewProps } from "./navigator/define_sheet";
import { MessageBox, SheetButtonRow, SheetPanel } from "./sheet_parts";

export const PERMISSION_DIALOG_TITLE = "权限不足";

export interface PermissionDialogArgs {
  readonly message: string;
  /** "权限不足" when absent. */
  readonly title?: string;
}

/** The refused-permission sheet; its opener, `PermissionDialog`, is declared in ./sheets.tsx. */
export function PermissionDialogView({ args, close }: SheetViewProps<PermissionDialogArgs, boolean>) {
  // The title falls back only when it is null or undefined; an empty string would be shown as an
  // empty heading.
  return (
    <SheetPanel testId="permission-dialog" bottomSpace={12} style={{ padding: `${dp(20)} ${dp(16)} 0` }}>
      <AppText color="#ffffff" fontSize={16} fontWeight={500} textAlign="center">
        {args.title ?? PERMISSION_DIALOG_TITLE}
      </AppText>
      <MessageBox style={{ marginTop: dp(16), padding: `${dp(16)} ${dp(12)}` }}>
        <AppText testId="permission-dialog-message" color="rgba(255, 255, 255, 0.5)" fontSize={15} height={1.45} textAlign="center">
          {args.message}
        </AppText>
      </MessageBox>
      <div style={{ marginTop: dp(20) }}>
        <SheetButtonRow testId="permission-dialog" secondary="取消" primary="去设置" onSecondary={() => close(false)} onPrimary={() => close(true)} />
      </div>
    </SheetPanel>
  );
}
