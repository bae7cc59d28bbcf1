import type { ReactNode, RefObject } from "react";
import { dp } from "../../component/design_size";
import type { AiVideoMode } from "../../services/api/model/ai_video_config";
import { useKeyboardInset } from "../../widgets/use_keyboard_inset";
import { useNotifierValue } from "../../widgets/use_model";
import type { DrawPicture } from "../draw/draw_picture";
import { InputDesc } from "./input_desc";
import type { VideoJobModel, VideoJobState } from "./video_job";
import type { VideoModeModel, VideoModeState } from "./video_mode_model";
import { BUTTON_ROOM, GenerateButton } from "./video_parts";

/** Where a body stands: in a tab of the AI video page (examples last), or as a page of its own (examples first). */
export type Arrangement = "tab" | "page";

/**
 * A body's scrolling column with "生成视频" over its foot; the column keeps
 * room for the button, and for the keyboard while it is up.
 */
export function BodyColumn<S extends VideoJobState>({
  model,
  hideWithKeyboard,
  scrollRef,
  children,
  testId,
}: {
  model: VideoJobModel<S, unknown>;
  hideWithKeyboard: boolean;
  scrollRef?: RefObject<HTMLDivElement | null>;
  children: ReactNode;
  testId: string;
}): ReactNode {
  const inset = useKeyboardInset();
  return (
    <div data-testid={testId} style={{ position: "relative", flex: 1, minHeight: 0, height: "100%" }}>
      <div
        ref={scrollRef}
        data-video-scroll=""
        style={{
          position: "absolute",
          inset: 0,
          overflowY: "auto",
          overscrollBehavior: "contain",
          padding: `${dp(12)} ${dp(16)}`,
          paddingBottom: `calc(${dp(BUTTON_ROOM)} + ${inset}px)`,
          display: "flex",
          flexDirection: "column",
          gap: dp(20),
          boxSizing: "border-box",
        }}
      >
        {children}
      </div>
      <GenerateButton model={model} hideWithKeyboard={hideWithKeyboard} />
    </div>
  );
}

/** The description box of a mode's model, with the mode's texts, limit, chips and AI writing. */
export function ModelInputDesc<S extends VideoModeState>({
  model,
  mode,
  lines,
  picture,
  onPicture,
}: {
  model: VideoModeModel<S, unknown>;
  mode: AiVideoMode;
  lines: readonly [min: number, max: number];
  picture?: DrawPicture;
  onPicture?: (picture: DrawPicture) => void;
}): ReactNode {
  const text = useNotifierValue(model, (m) => m.state.prompt);
  return (
    <InputDesc
      text={text}
      onText={(t) => model.setPrompt(t)}
      description={model.selectedMode.creativeDesc ?? ""}
      placeholder={mode.hint ?? ""}
      minLines={lines[0]}
      maxLines={lines[1]}
      maxLength={mode.maxTokens}
      picture={picture}
      onPicture={onPicture}
      insId={model.insId}
      examples={model.selectedMode.styleList}
      aiTitle={model.selectedMode.AIGenerateTitle}
      aiSheetTitle={model.selectedMode.AIGenerateDesc}
      aiType={model.selectedMode.AIGenerateType}
    />
  );
}
