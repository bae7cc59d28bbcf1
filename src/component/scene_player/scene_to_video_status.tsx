// "assets/json/generate_animation.gif" and "assets/images/ai_story/scene_error.webp", as the build ships them.
import generateAnimation from "../../assets/json/generate_animation.gif";
import sceneError from "../../assets/images/ai_story/scene_error.webp";
import { AppText } from "../../widgets/app_text";
import { dp } from "../design_size";
import type { SceneToVideoStatus } from "./timed_sources";

/** The panel of a scene whose clip is being made ("正在生成视频\n请稍后...") or could not be ("动态视频转换失败"). */
export function SceneToVideoStatusView({ status }: { status: SceneToVideoStatus }) {
  // Both panels share this column. The `as const` keeps values such as "column" as literal types,
  // which the `style` prop demands; as plain strings they would not compile.
  const column = { display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", height: "100%" } as const;
  // `kind` has just two values, since the private constructor leaves `progressing()` and `fail()`
  // as the ways to make a status; what is not "progressing" falls through to the failure panel
  // below.
  if (status.kind === "progressing") {
    // The text is a string expression, so its \n is a real newline, and `pre-line` makes it a line
    // break; without that style it would collapse into a space.
    return (
      <div style={column} data-testid="scene-status" data-status="progressing">
        <img src={generateAnimation} alt="" style={{ width: dp(72), display: "block" }} />
        <div style={{ height: dp(12) }} />
        <AppText fontSize={14} fontWeight={500} height={1.5} color="rgba(255, 255, 255, 0.502)" textAlign="center" style={{ whiteSpace: "pre-line" }}>
          {"正在生成视频\n请稍后..."}
        </AppText>
      </div>
    );
  }
  return (
    <div style={column} data-testid="scene-status" data-status="fail">
      <img src={sceneError} alt="" style={{ width: dp(32), height: dp(32), display: "block" }} />
      <div style={{ height: dp(20) }} />
      <AppText fontSize={17} fontWeight={500} color="rgb(221, 234, 240)" textAlign="center">
        动态视频转换失败
      </AppText>
    </div>
  );
}
