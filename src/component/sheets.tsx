import { Permissions } from "../platform/permissions";
import { aiMarkQuestionSeam } from "../services/api/model/ai_mark_question";
import { ImageSizeCache } from "../services/cache/image_size_cache";
import { permissionDialogSeam } from "../services/media/media_ports";
import { deleteConfirmSeam, toastPort } from "../services/ui_ports";
import { describeError, log } from "../utils/log";
import type { AudioType } from "./audio_type_picker";
import { DEFAULT_SHEET_BARRIER, DEFAULT_SHEET_RADIUS, NoNavigatorError } from "./navigator/sheet_route";
import type { BottomSheetArgs, BottomSheetOptions, SheetContent } from "./bottom_sheet_content";
import type { ConfirmOptions } from "./confirm_sheets";
import type { DisplayStageArgs, DisplayStageSheetArgs } from "./display_stage";
import { stageRatio } from "./display_stage_layout";
import type { EditBottomSheetArgs } from "./edit_bottom_sheet";
import { defineDialog, defineSheet, fill } from "./navigator/define_sheet";
import type { AnchoredMenuArgs } from "./anchored_menu";
import type { NavigatorState } from "./navigator/navigator";
import type { PermissionDialogArgs } from "./permission_dialog";
import type { RecordDetailMoreArgs, RecordDetailMoreCallbacks } from "./record_detail_more";
import { SHEET_PANEL_COLOR } from "./sheet_parts";
import type { VideoContentEditorArgs } from "./video_content_editor";
import { video2hdSheetWanted } from "./video2hd_pref";

// The shared sheets of src/component, each declared once with its view
// loaded on first use, and the openers the app calls.

const PAGE_WHITE = "#FFFFFF";

export const bottomSheet = defineSheet<BottomSheetArgs, unknown>({
  name: "bottom_sheet",
  height: "fit",
  dismissible: true,
  view: () => import("./bottom_sheet_content").then((m) => m.BottomSheetContent),
  look: ({ options = {} }) => ({
    backgroundColor: options.backgroundColor ?? PAGE_WHITE,
    barrierColor: options.barrierColor ?? DEFAULT_SHEET_BARRIER,
    constraints: options.constraints,
    radius: options.radius ?? DEFAULT_SHEET_RADIUS,
    useSafeArea: options.useSafeArea ?? false,
  }),
  example: () => ({ content: <p style={{ padding: 24, margin: 0 }}>任意内容</p> }),
});

export const BottomSheetManager = {
  /**
   * Shows `content` as a modal bottom sheet, a route on the mounted app's
   * navigator; completes with the value the sheet is closed with, or null
   * when it is dismissed (a drag, an outside tap, Back). Fails when no app
   * is mounted.
   */
  show<T = unknown>(content: SheetContent, options: BottomSheetOptions = {}): Promise<T | null> {
    return bottomSheet.open({ content, options }) as Promise<T | null>;
  },
};

export const confirmBottomSheet = defineSheet<ConfirmOptions, boolean>({
  name: "confirm_bottom_sheet",
  height: "fit",
  dismissible: true,
  view: () => import("./confirm_sheets").then((m) => m.ConfirmSheetView),
  example: () => ({}),
});

export const ConfirmBottomSheet = {
  /**
   * Asks a yes-or-no question: true for the confirm choice, false for the
   * cancel choice, null when dismissed (a drag, an outside tap, Back).
   * Callers take only true as consent.
   */
  show(options: ConfirmOptions = {}): Promise<boolean | null> {
    return confirmBottomSheet.open(options);
  },
};

export const DELETE_BOTTOM_POPUP_ROUTE = "/app/delete_bottom_popup";

export const deleteBottomPopup = defineSheet<{ readonly title?: string }, boolean>({
  name: DELETE_BOTTOM_POPUP_ROUTE,
  height: "fit",
  dismissible: true,
  view: () => import("./confirm_sheets").then((m) => m.DeleteBottomPopupView),
  example: () => ({}),
});

export const DeleteBottomPopup = {
  /**
   * The deletion confirmation: the title ("确认要删除吗" when absent) with
   * "确认" and "取消". True only for "确认"; "取消" and a dismissal answer
   * false. On the mounted app's navigator when none is given.
   *
   * ```ts
   * if (!(await DeleteBottomPopup.showIfNeed(navigator))) return;
   * ```
   */
  async showIfNeed(navigator?: NavigatorState, { title }: { title?: string } = {}): Promise<boolean> {
    return (await deleteBottomPopup.open({ title }, navigator)) === true;
  },
};

export const DELETE_POPUP_ROUTE = "/movie/delete_popup";

export const deletePopup = defineSheet<void, boolean>({
  name: DELETE_POPUP_ROUTE,
  height: "fit",
  dismissible: true,
  view: () => import("./confirm_sheets").then((m) => m.DeletePopupView),
  look: { backgroundColor: "transparent" },
  // The one-record delete of the record tiles and their detail pages.
  fills: fill(deleteConfirmSeam, () => ({ showIfNeed: () => DeletePopup.showIfNeed() })),
});

export const DeletePopup = {
  /**
   * Asks before one record is deleted, on the mounted app's navigator: true
   * only for "确认"; "取消", Back, an outside tap or a drag answer false.
   * Every call opens a sheet of its own.
   */
  async showIfNeed(): Promise<boolean> {
    return (await deletePopup.open()) === true;
  },
};

export const addAiTagConfirmSheet = defineSheet<void, boolean>({
  name: "add_ai_tag_confirm_sheet",
  height: "fit",
  dismissible: true,
  view: () => import("./confirm_sheets").then((m) => m.AiTagSheetView),
  look: { backgroundColor: PAGE_WHITE },
  // The options' `askAiTag`; a dismissal is absent, so nothing is saved.
  fills: fill(aiMarkQuestionSeam, () => ({ ask: async () => (await AddAiTagConfirmSheet.show()) ?? undefined })),
});

export const AddAiTagConfirmSheet = {
  /** Whether a saved picture or video gets the visible "AI生成" mark: true for "添加", false for "不添加", null when dismissed. */
  show(): Promise<boolean | null> {
    return addAiTagConfirmSheet.open();
  },
};

export const UploadAuthorizationDialog = {
  /** The consent to upload the user's own media: nothing is asked, the answer is true. */
  show(): Promise<boolean> {
    return Promise.resolve(true);
  },
};

export const permissionDialog = defineSheet<PermissionDialogArgs, boolean>({
  name: "permission_dialog",
  height: "fit",
  dismissible: true,
  view: () => import("./permission_dialog").then((m) => m.PermissionDialogView),
  look: { backgroundColor: SHEET_PANEL_COLOR },
  example: () => ({ message: "请前往设置开启存储权限" }),
  // The kits' permission dialog; with no app up the user still learns why, from a toast.
  fills: fill(permissionDialogSeam, () => ({
    showIfNeed: async ({ title, text }) => {
      try {
        await PermissionDialog.showIfNeed(text, { title });
      } catch (e) {
        if (!(e instanceof NoNavigatorError)) throw e;
        toastPort.show(text);
      }
    },
  })),
});

export const PermissionDialog = {
  /**
   * Explains a refused permission (every call shows the sheet): true after
   * "去设置", which then opens the app's page of the system settings, false
   * after "取消", null when dismissed.
   */
  async showIfNeed(message: string, { title }: { title?: string } = {}): Promise<boolean | null> {
    const answer = await permissionDialog.open({ message, title });
    if (answer === true) {
      // The web host has no settings page to open: the answer stays the user's.
      Permissions.host.openAppSettings().catch((e: unknown) => log.warn(`app settings not opened: ${describeError(e)}`));
    }
    return answer;
  },
};

export const warnPopup = defineSheet<void, boolean>({
  name: "warn_popup",
  height: "fit",
  dismissible: true,
  view: () => import("./warn_popup").then((m) => m.WarnPopupView),
});

export const WarnPopup = {
  /** Warns that a story is too short: true for "AI生成文案", false for "仍然继续" and for any dismissal. */
  async show(): Promise<boolean> {
    return (await warnPopup.open()) === true;
  },
};

export const video2hdSheet = defineSheet<void, boolean>({
  name: "video2hd",
  height: "fit",
  dismissible: true,
  view: () => import("./video2hd").then((m) => m.Video2HDSheetView),
  look: { backgroundColor: PAGE_WHITE },
});

export const Video2HD = {
  /**
   * Confirms sending a finished video to be made clearer: true after
   * "变超清" (or at once once the user said not to ask again), null after
   * "取消" or a dismissal.
   */
  async show(): Promise<boolean | null> {
    if (video2hdSheetWanted().value === false) return true;
    return video2hdSheet.open();
  },
};

export const recordDetailMoreSelection = defineSheet<RecordDetailMoreArgs, never>({
  name: "record_detail_more_selection",
  height: "fit",
  dismissible: true,
  view: () => import("./record_detail_more").then((m) => m.RecordDetailMoreView),
  look: { barrierColor: "rgba(0, 0, 0, 0.7)" },
  example: () => ({ onReport: () => {}, onDelete: () => {} }),
});

export const RecordDetailMoreSelection = {
  /**
   * The actions a detail page allows on a work: "举报", "屏蔽" (blocking the
   * work, or else its author), "解除屏蔽" and "删除", each only when its
   * callback is given, then "取消". An entry closes the sheet before its
   * callback runs, so what the callback opens lies over the page. Answers
   * null however it closes.
   */
  async show(onUnshield?: () => void, onReport?: () => void, { onDelete, onShield, onShieldAuthor }: RecordDetailMoreCallbacks = {}): Promise<null> {
    await recordDetailMoreSelection.open({ onUnshield, onReport, onShield: onShield ?? onShieldAuthor, onDelete });
    return null;
  },
};

export const editBottomSheet = defineSheet<EditBottomSheetArgs, string>({
  name: "edit_bottom_sheet",
  height: "fit",
  dismissible: true,
  view: () => import("./edit_bottom_sheet").then((m) => m.EditBottomSheetView),
  look: { backgroundColor: SHEET_PANEL_COLOR },
  example: () => ({ initValue: "我的声音" }),
});

export const EditBottomSheet = {
  /** Asks for one line of text: the field's text on "确定" (possibly ""), null when closed otherwise. */
  show(args: EditBottomSheetArgs = {}): Promise<string | null> {
    return editBottomSheet.open(args);
  },
};

export const audioTypePicker = defineSheet<void, AudioType>({
  name: "audio_type_picker",
  height: "fit",
  dismissible: true,
  view: () => import("./audio_type_picker").then((m) => m.AudioTypePickerView),
  look: { barrierColor: "rgba(0, 0, 0, 0.8)" },
});

export const AudioTypePicker = {
  /** Asks how to add an audio: 2 from a video link, 0 by recording, 1 from a video file; null when dismissed. */
  show(): Promise<AudioType | null> {
    return audioTypePicker.open();
  },
};

export const displayStage = defineSheet<DisplayStageSheetArgs, void>({
  name: "display_stage",
  height: "fit",
  dismissible: true,
  view: () => import("./display_stage").then((m) => m.DisplayStageView),
  look: { backgroundColor: "transparent", barrierColor: "rgba(0, 0, 0, 0.7)", radius: 0 },
  example: () => ({ stage: { url: "", onUse: () => {} }, ratio: stageRatio(undefined) }),
});

export const DisplayStage = {
  /**
   * Measures the picture, then shows it large, rising above the sheet;
   * completes when the sheet closes. A picture that cannot be measured is
   * shown at the least ratio, 67/89.
   */
  async show(args: DisplayStageArgs): Promise<void> {
    let ratio: number | undefined;
    try {
      ratio = await ImageSizeCache.cache(args.url);
    } catch {
      ratio = undefined;
    }
    await displayStage.open({ stage: args, ratio: stageRatio(ratio) });
  },
};

export const videoContentEditor = defineSheet<VideoContentEditorArgs, void>({
  name: "video_content_editor",
  height: "tall",
  dismissible: true,
  view: () => import("./video_content_editor").then((m) => m.VideoContentEditorView),
  look: { backgroundColor: SHEET_PANEL_COLOR },
  example: () => ({ text: "", hintText: "请输入视频内容", maxLength: 500, onChanged: () => {} }),
});

export const VideoContentEditor = {
  /** Opens the full-height editor on the app's navigator; completes when it closes. */
  async show(args: VideoContentEditorArgs): Promise<void> {
    await videoContentEditor.open(args);
  },
};

export const anchoredMenu = defineDialog<AnchoredMenuArgs, string>({
  name: "anchored_menu",
  // Back and a tap beside it close it with nothing chosen.
  dismissible: true,
  barrierColor: "rgba(0, 0, 0, 0)",
  anchor: (args) => args.anchor,
  view: () => import("./anchored_menu").then((m) => m.AnchoredMenuView),
  example: () => ({ anchor: { left: 20, top: 120, width: 120, height: 30 }, items: ["男", "女", "未知"] }),
});

export const AnchoredMenu = {
  /** Opens the menu under `anchor`: the chosen row, or null. */
  show(args: AnchoredMenuArgs, navigator?: NavigatorState): Promise<string | null> {
    return anchoredMenu.open(args, navigator);
  },
};
