import { dp } from "../../../component/design_size";
import { EyeIcon } from "../../../component/icons";

/** The waiting face over a generation; a still placeholder until its animation ships. */
export function GeneratingFace() {
  return (
    <div aria-hidden data-testid="generating-face" style={{ width: dp(96), height: dp(96), borderRadius: "50%", background: "radial-gradient(circle, #b9fc5c33, transparent 70%)", display: "flex", alignItems: "center", justifyContent: "center", fontSize: dp(40) }}>
      <EyeIcon />
      <EyeIcon />
    </div>
  );
}
