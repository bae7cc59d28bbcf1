/*
 * Draws a fixed placeholder that fills its container: an icon, a headline that the picture may
 * hold sensitive content, and a hint to replace it or change the description. It takes no props
 * and has no handlers, so the choice to show it lies with the caller.
 */
import { dp } from "../../../component/design_size";

/** Stands in the player for a scene whose picture is refused, missing or no web address. */
export function StoryboardError() {
  // The border-box sizing keeps the padding inside the full width and height. In a narrow player
  // the headline is cut with an ellipsis and the hint after two lines.
  return (
    <div
      data-testid="storyboard-error"
      style={{
        width: "100%",
        height: "100%",
        background: "rgba(255, 255, 255, 0.06)",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        color: "#fff",
        textAlign: "center",
        padding: dp(12),
        boxSizing: "border-box",
      }}
    >
      <ErrorIcon />
      <span style={{ marginTop: dp(8), fontSize: dp(14), whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis", maxWidth: "100%" }}>画面可能包含敏感内容</span>
      <span style={{ marginTop: dp(4), fontSize: dp(12), color: "rgba(255, 255, 255, 0.5)", display: "-webkit-box", WebkitLineClamp: 2, WebkitBoxOrient: "vertical", overflow: "hidden" }}>
        请点击下方画面替换，修改描述词后重新生成
      </span>
    </div>
  );
}

/** "assets/images/ai_story/image_error.webp", drawn as a vector: a picture with a cross. */
function ErrorIcon() {
  // Shapes use the 40-unit viewBox, so width and height alone rescale the icon. The red disc comes
  // after the frame in order to cover its corner.
  return (
    <svg width={dp(40)} height={dp(40)} viewBox="0 0 40 40" aria-hidden="true">
      <rect x="5" y="8" width="30" height="24" rx="3" fill="none" stroke="rgba(255,255,255,0.7)" strokeWidth="2" />
      <path d="M9 28l8-9 6 6 4-4 5 7" fill="none" stroke="rgba(255,255,255,0.7)" strokeWidth="2" strokeLinejoin="round" />
      <circle cx="30" cy="12" r="6" fill="#FF5A4E" />
      <path d="M27.5 9.5l5 5M32.5 9.5l-5 5" stroke="#fff" strokeWidth="1.6" strokeLinecap="round" />
    </svg>
  );
}
