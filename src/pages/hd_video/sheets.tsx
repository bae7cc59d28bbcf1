/*
 * Defines the popups through which the video page's settings and AI theme are picked, and gives
 * each a showIfNeed wrapper that hands the starting value to its open call. The view components
 * sit behind dynamic imports, so this module does not load them itself; a view function fetches
 * its module when it runs. Control passes from a wrapper to open, then to the view, and the
 * promise brings the answer back. Nothing here stores a setting: applying the answer is left to
 * the caller.
 */
import { defineDialog, defineSheet, type SheetView } from "../../component/navigator/define_sheet";
import type { HDFontObj, VideoBgmObj } from "../../services/api/model/video_bgm";
import { HDVideoAspectRatio } from "../../services/api/model/video_codes";
import type { VoiceObj } from "../../services/api/model/voice_obj";
import type { HDBgmPopupArgs } from "./bgm_popup_model";
import type { FontSheetArgs } from "./choice_sheets";
import { CaptionLocation, VideoAppendMode, WHITE_ARGB } from "./hd_video_codes";
import type { ReaderPopupArgs } from "./reader_popup_model";

// The text-to-video page's sheets and its colour dialog. Each answers its
// value on the confirm button and null when it is closed any other way.

const look = { backgroundColor: "transparent", radius: 30 } as const;

/**
 * Fixes the look and closing rules shared by the sheets that take an argument, so a caller gives
 * only a name, a view and a sample argument. The cast is made while A and T are still open types,
 * so the compiler checks this literal less strictly than a direct defineSheet call.
 */
const sheet = <A, T>(name: string, view: () => Promise<SheetView<A, T>>, example: () => A) =>
  defineSheet<A, T>({ name, height: "fit", dismissible: true, look, view, example } as Parameters<typeof defineSheet<A, T>>[0]);

/**
 * Repeated imports of one module resolve to the same instance, so the sheets that go through this
 * function share a single load.
 */
const choices = () => import("./choice_sheets");
const sliders = () => import("./slider_sheets");

/**
 * Both type parameters are the same here: the current choice goes in and the new one comes out.
 */
export const appendModePopup = sheet<VideoAppendMode, VideoAppendMode>("/hd_video/append", () => choices().then((m) => m.AppendModeSheet), () => VideoAppendMode.random);
export const aspectRatioPopup = sheet<HDVideoAspectRatio, HDVideoAspectRatio>("/hd_video/aspect", () => choices().then((m) => m.AspectRatioSheet), () => HDVideoAspectRatio.protrait);
export const gapTimePopup = sheet<number, number>("/hd_video/gap", () => choices().then((m) => m.GapTimeSheet), () => 2);
/**
 * Takes no argument, hence the direct defineSheet call: the helper above insists on an example.
 */
export const aiThemePopup = defineSheet<void, string>({ name: "/movie/ai_theme", height: "fit", dismissible: true, look, view: () => choices().then((m) => m.AIThemeSheet) });
export const captionLocationPopup = sheet<CaptionLocation, CaptionLocation>("/hd_video/caption/location", () => choices().then((m) => m.CaptionLocationSheet), () => CaptionLocation.bottom);
export const fontPopup = sheet<FontSheetArgs, HDFontObj>("/hd_video/font", () => choices().then((m) => m.FontSheet), () => ({ selected: null, fonts: [] }));
export const bgmVolumePopup = sheet<number, number>("/hd_video/bgm_volume", () => sliders().then((m) => m.BgmVolumeSheet), () => 0.2);
export const readerVolumePopup = sheet<number, number>("/hd_video/volume", () => sliders().then((m) => m.ReaderVolumeSheet), () => 1.0);
export const captionSizePopup = sheet<number, number>("/hd_video/caption/size", () => sliders().then((m) => m.CaptionSizeSheet), () => 60);
export const captionBorderPopup = sheet<number, number>("/hd_video/caption/border", () => sliders().then((m) => m.CaptionBorderSheet), () => 1.5);
/**
 * The arguments carry an onClear callback because a null answer already means "closed"; removing
 * the chosen music needs a path of its own.
 */
export const hdBgmPopup = sheet<HDBgmPopupArgs, VideoBgmObj>("/hd_video/bgm", () => import("./bgm_popup").then((m) => m.HDBgmPopupView), () => ({ selected: null, bgms: [], onClear: () => {} }));
/**
 * The voices list may itself hold null, as the sample does, so a view must cope with an entry that
 * is no voice.
 */
export const readerPopup = sheet<ReaderPopupArgs, VoiceObj>("/hd_video/readers", () => import("./reader_popup").then((m) => m.ReaderPopupView), () => ({ selected: null, voices: [null], onClear: () => {} }));
/** Outside taps do nothing; Back closes it with null. */
export const hdColorPicker = defineDialog<number, number>({ name: "/hd_video/select_color", dismissible: "back", view: () => import("./color_picker").then((m) => m.ColorPickerDialog), example: () => WHITE_ARGB });

/**
 * Despite the name, no condition is tested in these wrappers: each call goes straight to open.
 */
export const AppendModePopup = { showIfNeed: (current: VideoAppendMode) => appendModePopup.open(current) };
export const AspectRatioPopup = { showIfNeed: (current: HDVideoAspectRatio) => aspectRatioPopup.open(current) };
export const GapTimePopup = { showIfNeed: (seconds: number) => gapTimePopup.open(seconds) };
export const AIThemePopup = { showIfNeed: () => aiThemePopup.open() };
export const CaptionLocationPopup = { showIfNeed: (current: CaptionLocation) => captionLocationPopup.open(current) };
export const FontPopup = { showIfNeed: (selected: HDFontObj | null, fonts: readonly HDFontObj[]) => fontPopup.open({ selected, fonts }) };
export const BgmVolumePopup = { showIfNeed: (volume: number) => bgmVolumePopup.open(volume) };
export const ReaderVolumePopup = { showIfNeed: (volume: number) => readerVolumePopup.open(volume) };
export const CaptionSizePopup = { showIfNeed: (size: number) => captionSizePopup.open(size) };
export const CaptionBorderPopup = { showIfNeed: (width: number) => captionBorderPopup.open(width) };
export const HDBgmPopup = {
  showIfNeed: (selected: VideoBgmObj | null, bgms: readonly VideoBgmObj[], onClear: () => void) => hdBgmPopup.open({ selected, bgms, onClear }),
};
export const ReaderPopup = {
  showIfNeed: (selected: VoiceObj | null, voices: readonly (VoiceObj | null)[], onClear: () => void) => readerPopup.open({ selected, voices, onClear }),
};
/**
 * The number is a packed ARGB colour, both as argument and as answer.
 */
export const HDColorPicker = { showIfNeed: (argb: number) => hdColorPicker.open(argb) };
