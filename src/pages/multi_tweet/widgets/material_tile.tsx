import { memo } from "react";
import { VideoDialog } from "../../../component/cached_video_player/sheets";
import { GlobalCachedNetworkImage } from "../../../component/global_cached_network_image";
import type { MaterialModel } from "../../../services/api/model/material_model";
import { useNotifierValue } from "../../../widgets/use_model";
import type { VideoSceneMaterialEditProviderContract } from "../scene_material_contract";
import { materialCover, materialDurationText, materialPreview, sameMaterial, toggledMaterial } from "./material_library_rules";
import "./material_library.css";
import { CheckIcon } from "../../../component/icons";

/**
 * One stock clip of the library: its cover, the selection toggle at the top
 * right and its length at the bottom right; a tap elsewhere previews the
 * clip. It follows the editor's selection itself, so a new selection draws
 * the two tiles it concerns and no row of the grid.
 */
export const MaterialTile = memo(function MaterialTile({ material, editor }: { material: MaterialModel; editor: VideoSceneMaterialEditProviderContract }) {
  const selected = useNotifierValue(editor, (e) => sameMaterial(e.state.selectedMaterial, material));
  const preview = materialPreview(material);
  const label = materialDurationText(material);
  return (
    <div className="material-tile" data-testid="material-tile" data-material-id={material.id} data-duration={material.duration} data-selected={selected}>
      {/* The cover is the preview's button; the toggle lies over it, beside it in the tree, so neither holds the other. */}
      <button
        type="button"
        className="material-preview"
        data-testid="material-preview"
        aria-label={`预览素材 ${label}`}
        disabled={preview === undefined}
        onClick={preview && (() => void VideoDialog.show(preview.url, preview.ratio))}
      >
        {/* The dark tile is the cover's placeholder: a fling mounts many tiles, each one element less. */}
        <GlobalCachedNetworkImage imageUrl={materialCover(material)} fit="cover" width="100%" height="100%" placeholder={null} />
      </button>
      <button
        type="button"
        className="material-toggle"
        data-testid="material-toggle"
        aria-pressed={selected}
        aria-label={selected ? "取消选择" : "选择素材"}
        onClick={() => editor.setSelectedMaterial(toggledMaterial(editor.state.selectedMaterial, material))}
      >
        <span className={selected ? "material-mark selected" : "material-mark"} aria-hidden="true">
          {selected ? <CheckIcon /> : null}
        </span>
      </button>
      <span className="material-duration">{label}</span>
    </div>
  );
});
