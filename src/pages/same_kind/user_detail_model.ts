import { HotExampleModel } from "../../services/api/model/hot_example_model";
import type { MediaItem } from "../../services/audio/media_item";
import { blockWork, type BlockWorkDeps } from "../../wings/same_kind/block_work";
import { markFavorite, SONG } from "../../wings/same_kind/hot_example_item_logic";

// The author page apart from drawing: what its one tile opens and its block.

export interface UserDetailInputs {
  readonly work: HotExampleModel;
  readonly onShield?: (() => void) | null;
  readonly onCollect?: ((favorite: boolean) => void) | null;
}

export interface UserDetailDeps extends BlockWorkDeps {
  /** Started, not awaited: the player shows its own failures. */
  readonly playAlone: (queue: MediaItem[], work: HotExampleModel) => void;
  readonly openMusicDetail: (work: HotExampleModel) => void;
  readonly openDetail: (work: HotExampleModel, onCollect: (favorite: boolean) => void, onDelete: () => void) => void;
}

/** The tile: a song plays alone and opens its music page; anything else opens the work's detail, whose favourite and block come back here. */
export function openUserTile(deps: UserDetailDeps, inputs: UserDetailInputs): void {
  const { work } = inputs;
  if (work.mediaType === SONG) {
    deps.playAlone([HotExampleModel.toMediaItem(work)], work);
    deps.openMusicDetail(work);
    return;
  }
  deps.openDetail(
    work,
    (favorite) => {
      markFavorite(work, favorite);
      inputs.onCollect?.(favorite);
    },
    () => inputs.onShield?.(),
  );
}

/** The block of the author page: closes it (and a detail above it), then runs "on_shield". */
export function blockFromUserPage(deps: BlockWorkDeps, inputs: UserDetailInputs): Promise<boolean> {
  return blockWork(deps, inputs.work.id, () => inputs.onShield?.());
}
