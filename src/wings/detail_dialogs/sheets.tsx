import { TemplateModel } from "../../services/api/model/ai_templates";
import type { MaterialObj } from "../../services/api/model/video_info";
import { defineDialog } from "../../component/navigator/define_sheet";
import type { NavigatorState } from "../../component/navigator/navigator";
import { requireAppNavigator } from "../../component/navigator/sheet_route";
import type { MaterialDetailArgs } from "./material_detail";
import type { TemplateVideoDetailArgs } from "./template_video_detail_popup";

export const materialDetail = defineDialog<MaterialDetailArgs, void>({
  name: "material_detail",
  dismissible: true,
  barrierColor: "rgba(0, 0, 0, 0.8)",
  view: () => import("./material_detail").then((m) => m.MaterialDetailDialogView),
  example: () => ({ imageUrl: "", prompt: "示例提示词", onAction: () => {} }),
});

/** An example at full size with "创作同款"; with a result picture, a before-and-after comparison. Returns at once. */
export const MaterialDetail = {
  show(args: MaterialDetailArgs, navigator: NavigatorState = requireAppNavigator("MaterialDetail")): void {
    void materialDetail.open(args, navigator);
  },
};

export const materialDetailPopup = defineDialog<{ readonly material: MaterialObj }, boolean>({
  name: "material_detail_popup",
  dismissible: "back",
  barrierColor: "rgba(0, 0, 0, 0.54)",
  view: () => import("./material_detail_popup").then((m) => m.MaterialDetailPopupView),
  example: () => ({ material: { id: 1, prompt: "示例咒语", imageUrl: "" } }),
});

/** A recommended example with "使用咒语": true when the user took its prompt; false for the close button and Back. */
export const MaterialDetailPopup = {
  async showIfNeed(material: MaterialObj, navigator?: NavigatorState): Promise<boolean> {
    return (await materialDetailPopup.open({ material }, navigator)) === true;
  },
};

export const templateVideoDetailPopUp = defineDialog<TemplateVideoDetailArgs, boolean>({
  name: "template_video_detail_dialog",
  dismissible: "back",
  barrierColor: "rgba(0, 0, 0, 0.8)",
  view: () => import("./template_video_detail_popup").then((m) => m.TemplateVideoDetailView),
  example: () => ({ template: TemplateModel.fromJson({ id: 1, name: "示例模板", categoryId: 1 }) }),
});

/** A video template with "制作同款": true when the user chose it; false for the close button and Back. */
export const TemplateVideoDetailPopUp = {
  async showIfNeed(template: TemplateModel, navigator?: NavigatorState): Promise<boolean> {
    return (await templateVideoDetailPopUp.open({ template }, navigator)) === true;
  },
};

/** The same popup in its blurred look, the media at the caller's `ratio` (the template's own): true only for "制作同款". */
export const TemplateVideoDetailWithBlurBgPopUp = {
  async showIfNeed(template: TemplateModel, ratio: number, navigator?: NavigatorState): Promise<boolean> {
    return (await templateVideoDetailPopUp.open({ template, blurRatio: ratio }, navigator)) === true;
  },
};
