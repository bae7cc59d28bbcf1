/*
 * Lays out the bodies of two video pages: one for text to video, one for an effect applied to a
 * photo. Both build their sections and then order them by `arrangement`, while the page's model
 * holds the data. In the effect body, the photo box and the template list are given the same
 * model, so the photo and the template end up in one state whichever comes first on screen.
 */
import type { ReactNode } from "react";
import { dp } from "../../component/design_size";
import { ImageKit } from "../../services/media/image_kit";
import { toastPort } from "../../services/ui_ports";
import { AppText } from "../../widgets/app_text";
import { useNotifierValue } from "../../widgets/use_model";
import { DrawPictureView } from "../draw/draw_parts";
import { DrawPicture } from "../draw/draw_picture";
import { BodyColumn, ModelInputDesc, type Arrangement } from "./body_parts";
import { CaseList } from "./case_list";
import { TemplateList } from "./effect_templates";
import type { SpecialVideoProvider } from "./special_video_model";
import type { TextToVideoProvider } from "./video_mode_model";
import { CloseMark, UploadIcon } from "./video_icons";
import { ModelVideoSetting } from "./video_setting_view";

/** Text to video: the description (8 to 9 lines), the settings and the examples, in the arrangement's order. */
export function TextBody({ model, configId, arrangement }: { model: TextToVideoProvider; configId: number; arrangement: Arrangement }): ReactNode {
  // Read straight from the model during render, with no subscription here: the description and
  // settings get a new mode only when this component renders again.
  const mode = model.selectedMode;
  // Choosing an example goes to the model rather than to the field beside it, so the model decides
  // what the example fills in.
  const examples = <CaseList insId={configId} text onUse={(c) => model.onUseCase(c)} />;
  const inputs = (
    <>
      <ModelInputDesc model={model} mode={mode} lines={[8, 9]} />
      <ModelVideoSetting model={model} mode={mode} />
    </>
  );
  // Only "tab" puts the inputs first; any other arrangement leads with the examples.
  return (
    <BodyColumn model={model} hideWithKeyboard testId="text-body">
      {arrangement === "tab" ? (
        <>
          {inputs}
          {examples}
        </>
      ) : (
        <>
          {examples}
          {inputs}
        </>
      )}
    </BodyColumn>
  );
}

/** The effect's photo box: a tap picks one photo; a filled box shows it covering and a mark that removes it. */
function Upload({ model }: { model: SpecialVideoProvider }): ReactNode {
  // Takes the image through the hook so that the box redraws when `setImage` notifies the model's
  // listeners, both after a pick and after a removal.
  const image = useNotifierValue(model, (m) => m.state.image);
  const pick = async () => {
    try {
      const asset = await ImageKit.pickOneImage("specialEffecteVideo");
      // Without an asset `fileOf` is skipped and `file` stays falsy, so a pick that yields nothing
      // leaves the present photo alone.
      const file = asset && (await ImageKit.fileOf(asset));
      // Replaces any earlier photo, since a filled box can be tapped too. The file is only stored
      // here; uploading waits until a job is submitted.
      if (file) model.setImage(DrawPicture.picked(file));
    } catch (e) {
      // Covers both awaits, the picking and the reading of the file. The click handler discards
      // the promise, so an error not caught here would become an unhandled rejection.
      toastPort.showError(e);
    }
  };
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid="effect-photo"
      data-filled={image !== undefined}
      onClick={() => void pick()}
      style={{ position: "relative", height: dp(220), borderRadius: dp(16), overflow: "hidden", background: "rgba(255, 255, 255, 0.06)", display: "flex", alignItems: "center", justifyContent: "center", cursor: "pointer" }}
    >
      {image ? (
        <>
          <DrawPictureView picture={image} testId="effect-photo-picture" />
          <button
            type="button"
            aria-label="删除图片"
            data-testid="effect-photo-remove"
            onClick={(e) => {
              // The remove button sits inside the clickable box; without this the click would
              // bubble up and open the picker as well.
              e.stopPropagation();
              // Clearing the photo brings back the upload hint and turns the model's
              // `enableGenerate` false. The chosen template stays.
              model.setImage(undefined);
            }}
            style={{ position: "absolute", top: dp(8), right: dp(8), padding: 0, border: 0, background: "none", cursor: "pointer" }}
          >
            <CloseMark />
          </button>
        </>
      ) : (
        <div style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: dp(6), padding: dp(16), textAlign: "center" }}>
          <UploadIcon size={36} />
          <AppText color="#ffffff" fontSize={15}>
            上传图片
          </AppText>
          <AppText color="rgba(255, 255, 255, 0.4)" fontSize={12} testId="effect-photo-hint">
            {model.inspiration.defaultContent ?? ""}
          </AppText>
        </div>
      )}
    </div>
  );
}

/** The effect video: the photo box and the templates, in the arrangement's order; its button always shows. */
export function SpecialBody({ model, configId, arrangement }: { model: SpecialVideoProvider; configId: number; arrangement: Arrangement }): ReactNode {
  // The initial template comes from a retried job; without a retry the id is undefined, which
  // `updateDefault` reads as having no template to restore.
  const templates = <TemplateList insId={configId} initialTemplateId={model.retryModel?.modelId} model={model} />;
  // Unlike the text body, this one passes `hideWithKeyboard` as false, and here too any
  // arrangement but "tab" puts the photo box last.
  return (
    <BodyColumn model={model} hideWithKeyboard={false} testId="special-body">
      {arrangement === "tab" ? (
        <>
          <Upload model={model} />
          {templates}
        </>
      ) : (
        <>
          {templates}
          <Upload model={model} />
        </>
      )}
    </BodyColumn>
  );
}
