import { Gallery, type GalleryAsset } from "../../../platform/gallery";
import { AiStoryboard } from "../../../services/api/model/ai_story";
import { useNotifierValue } from "../../../widgets/use_model";
import { AssetsPicker } from "../../assets_picker/assets_picker";
import type { AiDrawStoryboardProvider } from "../ai_draw_storyboard_provider";
import { pickedStoryboard } from "../storyboard_edit_model";

export type FileOfAsset = (asset: GalleryAsset) => Promise<File | undefined>;

const galleryFile: FileOfAsset = (asset) => Gallery.instance.fileOf(asset);

/**
 * An edit page's "相册": the gallery's pictures and videos (and the
 * device's, through the chooser), videos shorter than the scene dimmed.
 * `take` gets the tapped item and reads its file only when it wants it.
 */
export function AlbumPick({ minDuration, take, fileOf = galleryFile }: { minDuration: number | null; take: (asset: GalleryAsset, file: () => Promise<File | undefined>) => Promise<void>; fileOf?: FileOfAsset | undefined }) {
  return <AssetsPicker kind="all" chooser minDuration={minDuration} onSelected={(asset) => take(asset, () => fileOf(asset))} />;
}

/**
 * The story's "相册": the picked picture or clip replaces the selected
 * storyboard's and plays from its file until the story is saved.
 */
export function PickPhoto({ editor, fileOf }: { editor: AiDrawStoryboardProvider; fileOf?: FileOfAsset }) {
  const selected = useNotifierValue(editor, (e) => e.state.storyboard);
  const picked = async (asset: GalleryAsset, read: () => Promise<File | undefined>) => {
    const file = await read();
    // The selection as it is now: the tap may have come while the player moved on.
    const board = editor.state.storyboard;
    if (!file || !board) return;
    editor.updateStoryboard(pickedStoryboard(board, file, asset.kind === "image"));
  };
  return <AlbumPick minDuration={selected ? AiStoryboard.duration(selected) : null} take={picked} fileOf={fileOf} />;
}
