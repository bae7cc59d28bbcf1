import { SENSITIVE_FALLBACK_TEXT, sensitivePopupSeam, toastPort } from "../../services/ui_ports";
import { defineSheet, fill } from "../navigator/define_sheet";
import { appNavigator } from "../navigator/sheet_route";
import { SHEET_PANEL_COLOR } from "../sheet_parts";
import type { SensitiveWordsEditorArgs } from "./sensitive_words_editor";

/** The popup's name in the route history: its identity, so a second one is never opened. */
export const SENSITIVE_POPUP_ROUTE = "sensitive_popup";

export const sensitivePopup = defineSheet<{ readonly msg: string }, void>({
  name: SENSITIVE_POPUP_ROUTE,
  height: "fit",
  dismissible: true,
  view: () => import("./sensitive_popup").then((m) => m.SensitivePopupView),
  look: { backgroundColor: "transparent" },
  example: () => ({ msg: "敏感词一，敏感词二" }),
  // The 8910 reply of the service client.
  fills: fill(sensitivePopupSeam, () => ({ showIfNeed: (msg) => SensitivePopup.showIfNeed(msg) })),
});

export const SensitivePopup = {
  /**
   * Shows the server's message in the "内容敏感" sheet unless that sheet is
   * open already; completes when it closes. The look-up and the push are
   * one synchronous step, so replies that come together open one sheet.
   * Without a mounted app the message is a toast.
   */
  async showIfNeed(msg: string): Promise<void> {
    const navigator = appNavigator();
    if (!navigator) {
      toastPort.show(msg || SENSITIVE_FALLBACK_TEXT);
      return;
    }
    // The navigator's stack is the route history the recorder mirrors, kept in step with every push.
    if (sensitivePopup.isOpen(navigator)) return;
    await sensitivePopup.open({ msg }, navigator);
  },
};

export const sensitiveWordsEditor = defineSheet<SensitiveWordsEditorArgs, void>({
  name: "sensitive_words_editor",
  height: "tall",
  dismissible: true,
  view: () => import("./sensitive_words_editor").then((m) => m.SensitiveWordsEditorView),
  look: { backgroundColor: SHEET_PANEL_COLOR },
  example: () => ({ text: "这段文字里有敏感词", words: ["敏感词"], onDone: () => {} }),
});

export const SensitiveWordsEditor = {
  /** Opens the full-height editor on the app's navigator; completes when it closes. */
  async show(args: SensitiveWordsEditorArgs): Promise<void> {
    await sensitiveWordsEditor.open(args);
  },
};
