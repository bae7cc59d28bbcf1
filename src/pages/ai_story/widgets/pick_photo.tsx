import { Gallery, type GalleryAsset } from "../../../platform/gallery";
import { AiStoryboard } from "../../../services/api/model/ai_story";
import { useNotifierValue } from "../../../widgets/use_model";
import { AssetsPicker } from "../../../wings/assets_picker/assets_picker";
import type { AiDrawStoryboardProvider } from "../ai_draw_storyboard_provider";
import { pickedStoryboard } from "../storyboard_edit_model";

/**
 * "相册": the gallery's pictures and videos (and the device's, through the
 * chooser); the picked one replaces the selected storyboard's picture and
 * plays from its file until the story is saved. Videos shorter than the
 * storyboard are dimmed.
 */
export function PickPhoto({ editor, fileOf = (asset) => Gallery.instance.fileOf(asset) }: { editor: AiDrawStoryboardProvider; fileOf?: (asset: GalleryAsset) => Promise<File | undefined> }) {
  const selected = useNotifierValue(editor, (e) => e.state.storyboard);
  const picked = async (asset: GalleryAsset) => {
    const file = await fileOf(asset);
    // The selection as it is now: the tap may have come while the player moved on.
    const board = editor.state.storyboard;
    if (!file || !board) return;
    editor.updateStoryboard(pickedStoryboard(board, file, asset.kind === "image"));
  };
  return <AssetsPicker kind="all" chooser minDuration={selected ? AiStoryboard.duration(selected) : null} onSelected={picked} />;
}
