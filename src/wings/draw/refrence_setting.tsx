/*
 * Shows an input picture with its reference options and returns both when the user confirms. The
 * picture and the selected option are local drafts seeded from the arguments, and replacing one
 * leaves the other alone. Only the done button passes the drafts to `close`; the close button
 * calls it without a value, so whatever was changed here is dropped with the view.
 */
import { useState } from "react";
import { AppButton } from "../../component/app_button";
import { dp } from "../../component/design_size";
import { GlobalCachedNetworkImage } from "../../component/global_cached_network_image";
import type { SheetViewProps } from "../../component/navigator/define_sheet";
import type { AiDrawReferenceModel } from "../../services/api/model/ai_draw";
import { AppText } from "../../widgets/app_text";
import { log } from "../../utils/log";
import { ACCENT } from "./draw_kind";
import { initialReference } from "./draw_layout";
import { DrawIcons, DrawPictureView, pickPicture } from "./draw_parts";
import type { DrawPicture } from "./draw_picture";
import "./draw.css";

export interface RefrenceSettingArgs {
  /**
   * With fewer than two entries no option row is drawn, as there is nothing to choose between.
   */
  readonly options: readonly AiDrawReferenceModel[];
  /**
   * The starting choice, read when the view mounts; choosing a tile afterwards replaces it.
   */
  readonly preselected?: AiDrawReferenceModel;
  readonly picture: DrawPicture | undefined;
}

/**
 * A confirmed result may still hold undefined: the picture when none was given or picked, the
 * reference when nothing is selected. That differs from closing without confirming, which gives no
 * result object at all.
 */
export interface RefrenceSettingResult {
  readonly picture: DrawPicture | undefined;
  readonly reference: AiDrawReferenceModel | undefined;
}

/**
 * The input picture full screen with its reference options: "替换" picks
 * another picture (the choice stays), a tile chooses its option (two or
 * more are shown; the first is chosen when none was given), "完成" closes and
 * confirms. The close button and Back confirm nothing.
 */
export function RefrenceSettingView({ args, close }: SheetViewProps<RefrenceSettingArgs, RefrenceSettingResult>) {
  // `useState` reads the argument on the first render only, so a later change of `args.picture`
  // would not overwrite a picture the user has picked.
  const [image, setImage] = useState(args.picture);
  // Passed as a function so that the starting choice is worked out on mount and not again on every
  // render.
  const [selected, setSelected] = useState(() => initialReference(args.options, args.preselected));

  const replace = () => {
    // An empty pick leaves the current picture in place, and a rejection is only logged. Nothing
    // awaits this promise, so without the second handler a failed pick would become an unhandled
    // rejection.
    pickPicture().then(
      (picked) => picked && setImage(picked),
      (e: unknown) => log.warn("no picture was picked", e),
    );
  };

  return (
    <div
      className="draw-fullscreen"
      data-testid="refrence-setting"
      data-selected={selected?.id ?? ""}
      style={{ display: "flex", flexDirection: "column", background: "#000000", paddingTop: "env(safe-area-inset-top)" }}
    >
      <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between", height: dp(52), padding: `0 ${dp(16)}` }}>
        <AppButton testId="refrence-setting-close" onPress={() => close()} style={{ color: "#ffffff", display: "flex" }}>
          {DrawIcons.close(24)}
        </AppButton>
        <AppButton
          testId="refrence-setting-replace"
          onPress={replace}
          style={{ display: "flex", alignItems: "center", gap: dp(4), padding: `${dp(6)} ${dp(12)}`, borderRadius: dp(16), background: "rgba(255, 255, 255, 0.16)", color: "#ffffff" }}
        >
          {DrawIcons.replace()}
          <AppText color="#ffffff" fontSize={13}>
            替换
          </AppText>
        </AppButton>
      </div>
      <div style={{ flex: 1, minHeight: 0, display: "flex", alignItems: "center", justifyContent: "center", padding: dp(16) }}>
        <DrawPictureView testId="refrence-setting-picture" picture={image} style={{ objectFit: "contain" }} />
      </div>
      {args.options.length >= 2 ? (
        <div className="draw-hscroll" data-testid="refrence-setting-options" style={{ height: dp(94), gap: dp(12), padding: `0 ${dp(16)}`, margin: `${dp(4)} 0 ${dp(16)}` }}>
          {args.options.map((option) => {
            // Compared by id and not by object, so a preselected model that is a different
            // instance from the one in `options` still marks its tile. The id is also the React
            // key, so the options need distinct ids: two with the same id would both be outlined.
            const chosen = option.id === selected?.id;
            return (
              <AppButton
                key={option.id}
                testId="refrence-option"
                onPress={() => setSelected(option)}
                style={{ flex: "none", width: dp(76), display: "flex", flexDirection: "column", alignItems: "center", gap: dp(4) }}
              >
                <span
                  data-selected={chosen}
                  style={{ width: dp(76), height: dp(76), borderRadius: dp(10), overflow: "hidden", outline: chosen ? `2px solid ${ACCENT}` : "none", outlineOffset: 2 }}
                >
                  <GlobalCachedNetworkImage imageUrl={option.imageUrl} fit="cover" width="100%" height="100%" />
                </span>
                <AppText color="#ffffff" fontSize={10} maxLines={1}>
                  {option.title}
                </AppText>
              </AppButton>
            );
          })}
        </div>
      ) : null}
      <div style={{ padding: `0 ${dp(16)} max(env(safe-area-inset-bottom), ${dp(16)})` }}>
        <AppButton
          testId="refrence-setting-done"
          onPress={() => close({ picture: image, reference: selected })}
          style={{ height: dp(52), borderRadius: dp(16), background: ACCENT, display: "flex", alignItems: "center", justifyContent: "center" }}
        >
          <AppText color="#000000" fontSize={16} fontWeight={600}>
            完成
          </AppText>
        </AppButton>
      </div>
    </div>
  );
}
