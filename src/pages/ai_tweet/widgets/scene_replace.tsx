import type { ReactNode } from "react";
import type { SceneReplaceProps } from "../scene_edit_contract";

// The scene edit page's picture replacement panel: "AI生成" and "相册".

export function SceneReplace(_props: SceneReplaceProps): ReactNode {
  return <div data-testid="scene-replace" />;
}
