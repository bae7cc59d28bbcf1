/*
 * Draws the sheet's field and buttons and passes what the user does to the model, keeping no state
 * of its own. Typing, pasting and clearing change the model's link, which comes back as the
 * field's value and decides how the buttons look. The extract button starts the model's two
 * requests, and their transcript returns through the callback that closes the sheet. The help link
 * instead pushes a web page through the navigator.
 */
import { Providers } from "../../../app/router/manifest";
import { AppButton } from "../../../component/app_button";
import { AppTextArea } from "../../../component/app_text_area";
import { dp } from "../../../component/design_size";
import type { SheetViewProps } from "../../../component/navigator/define_sheet";
import { useNavigator } from "../../../component/navigator/navigator_context";
import { FROSTED_SHEET } from "../../../component/sheet_parts";
import { AppActivityIndicator } from "../../../component/status_view/status_view";
import { Urls } from "../../../flavor/flavor";
import { useKeyboardInset } from "../../../widgets/use_keyboard_inset";
import { useModel } from "../../../widgets/use_model";
import { createCopyLinkModel } from "./copy_link_model";
import { ClearIcon, CloseIcon, LinkIcon } from "../../../component/icons";

const ACCENT = "#B9FC5C";

/** The link-to-text sheet: a pasted or typed short-video link becomes its transcript. */
export function CopyLinkPopupView({ close }: SheetViewProps<void, string>) {
  const navigator = useNavigator();
  // The model's `done` is this sheet's close, so a transcript, even "", becomes the sheet's
  // result, while the close mark passes no value. That difference lets a caller tell a server that
  // sent no text from a user who left.
  const model = useModel(() => createCopyLinkModel((text) => close(text)));
  // The inset is added in pixels to the safe area and the normal bottom padding, which lifts the
  // extract button above the keyboard. An inset of 300 gives calc(300px +
  // env(safe-area-inset-bottom) + dp(16)).
  const keyboard = useKeyboardInset();
  const { link, running } = model.state;
  // Compared without trimming, exactly as the model's extract does, so look and behaviour agree: a
  // field holding one space counts as filled in both places.
  const empty = link === "";
  // The extract button is dimmed for an empty field and shows a spinner during a run, but its
  // press handler stays attached in both cases. The guard at the start of extract is what turns
  // those presses away.
  return (
    <div data-testid="copy-link-popup" style={{ ...FROSTED_SHEET, color: "#FFFFFF", borderRadius: `${dp(16)} ${dp(16)} 0 0`, padding: dp(16), paddingBottom: `calc(${keyboard}px + env(safe-area-inset-bottom) + ${dp(16)})` }}>
      <div style={{ position: "relative", textAlign: "center", fontSize: dp(16), fontWeight: 600 }}>
        输入链接
        <AppButton onPress={() => close()} testId="copy-link-close" style={{ position: "absolute", right: 0, top: 0 }}>
          <CloseIcon label="关闭" />
        </AppButton>
      </div>
      <div style={{ marginTop: dp(16), background: "rgba(255,255,255,0.08)", borderRadius: dp(12), padding: dp(12) }}>
        <div style={{ fontSize: dp(12), color: "rgba(255,255,255,0.7)" }}>
          <LinkIcon /> 请输入独立且完整的视频链接，仅支持抖音、快手的视频链接
        </div>
        <div style={{ height: 1, background: "rgba(255,255,255,0.1)", margin: `${dp(8)} 0` }} />
        <AppTextArea
          value={link}
          onChange={(text) => model.setLink(text)}
          placeholder="请输入视频链接地址"
          testId="copy-link-field"
          style={{ minHeight: dp(66), maxHeight: dp(110), color: "#FFFFFF", fontSize: dp(14), lineHeight: dp(22), background: "transparent" }}
        />
        <div style={{ display: "flex", alignItems: "center", marginTop: dp(8) }}>
          <AppButton onPress={() => void model.paste()} testId="copy-link-paste">
            <span style={{ padding: `${dp(4)} ${dp(12)}`, borderRadius: dp(12), background: "#292B2C", fontSize: dp(12) }}>粘贴内容</span>
          </AppButton>
          {!empty && (
            <AppButton onPress={() => model.clear()} testId="copy-link-clear" style={{ marginLeft: "auto" }}>
              <ClearIcon label="清空" />
            </AppButton>
          )}
        </div>
      </div>
      <div style={{ marginTop: dp(12), fontSize: dp(12), color: "rgba(255,255,255,0.6)" }}>
        提示：如何获取短视频链接？
        <AppButton onPress={() => void Providers.WebPageProvider.pushByNamed(navigator, { visitUrl: Urls.current.shareLinkPage })} testId="copy-link-help">
          <span style={{ color: ACCENT }}>点击查看</span>
        </AppButton>
      </div>
      <AppButton onPress={() => void model.extract()} testId="copy-link-extract">
        <div
          data-enabled={empty ? "no" : "yes"}
          data-running={running ? "yes" : "no"}
          style={{ marginTop: dp(16), height: dp(44), borderRadius: dp(22), background: ACCENT, color: "#000000", opacity: empty ? 0.5 : 1, display: "flex", alignItems: "center", justifyContent: "center", fontWeight: 600 }}
        >
          {running ? <AppActivityIndicator radius={9} /> : "获取文字内容"}
        </div>
      </AppButton>
    </div>
  );
}
