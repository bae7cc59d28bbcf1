import { useRef } from "react";
import { NewMixPlayer } from "../../../component/scene_player/players_view";
import type { AIStoryStyleObj } from "../../../services/api/model/video_style_config";
import { useElementWidth } from "../../../widgets/use_element_width";
import { useNotifierValue } from "../../../widgets/use_model";
import { Caption } from "../../../wings/story_flow/widgets/caption";
import type { VideoSceneMaterialEditProviderContract } from "../scene_material_contract";
import { materialCaptionSize, materialCaptionStyle } from "../scene_material_page_model";

/**
 * `_Player`: the editor's scenes in a box of the project's ratio, as large
 * as the host allows and centred in it, with the captions in the project's
 * style, place and size (the size scaled from the screen to the box).
 */
export function MaterialPlayer({ editor, config }: { editor: VideoSceneMaterialEditProviderContract; config: AIStoryStyleObj | undefined }) {
  const box = useRef<HTMLDivElement>(null);
  const boxWidth = useElementWidth(box);
  const project = useNotifierValue(editor, (e) => e.state.project);
  const style = materialCaptionStyle(config, project.subtitleId);
  const location = project.subtitlePosition?.code;
  const screenWidth = typeof window === "undefined" ? 0 : window.innerWidth;
  const fontSize = materialCaptionSize(project.fontSize, boxWidth, screenWidth);
  const ratio = project.ratio > 0 ? project.ratio : 1;
  return (
    <div style={{ width: "100%", height: "100%", containerType: "size", display: "flex", alignItems: "center", justifyContent: "center" }}>
      <div
        ref={box}
        data-testid="scene-material-player"
        data-ratio={ratio.toFixed(3)}
        data-caption-style={style?.id ?? "none"}
        data-caption-size={fontSize.toFixed(2)}
        style={{ position: "relative", width: `min(100cqw, 100cqh * ${ratio})`, aspectRatio: String(ratio), background: "#000", overflow: "hidden" }}
      >
        <NewMixPlayer controller={editor.playerController} captionBuilder={(text) => <Caption text={text} style={style} location={location} fontSize={fontSize} />} />
      </div>
    </div>
  );
}
