import type { CachedVideoController } from "../../platform/video/cached_video_controller";
import { arrayToDoublyCircularLinkedList, type DoublyNode } from "../../utils/doubly_node";
import { describeError, log } from "../../utils/log";
import { Model } from "../../utils/model";
import { StringUtil } from "../../utils/string_util";

/** One item of a banner: a picture or video address and, for a video, an optional cover. */
export interface DisplayBaseObj {
  readonly url: string;
  readonly cover?: string;
}

export type DisplayKind = "image" | "video" | "none";

/** A picture or video address by its ending; an address with a query after the extension is neither. */
export function displayKindOf(url: string): DisplayKind {
  if (StringUtil.isImageUrl(url)) return "image";
  if (StringUtil.isVideoUrl(url)) return "video";
  return "none";
}

/** Steps a banner card to its next item; does nothing until a card is bound. */
export class BannerController {
  private step: (() => void) | undefined;

  /** @internal The card binds its step. */
  bind(step: (() => void) | undefined): void {
    this.step = step;
  }

  next(): void {
    this.step?.();
  }
}

export interface BannerDisplayDeps {
  /** A muted looping player for a video address; undefined when it names nothing playable. */
  readonly createPlayer: (url: string) => CachedVideoController | undefined;
}

export interface BannerDisplayState {
  readonly item: DisplayBaseObj | undefined;
  readonly index: number;
  readonly player: CachedVideoController | undefined;
}

/**
 * One item at a time from a ring of items, wrapping from the last to the
 * first. At most one video player lives: replaced when a video comes up,
 * released when a picture comes up and when the card goes.
 */
export class BannerDisplayModel extends Model<BannerDisplayState> {
  private current: DoublyNode<{ item: DisplayBaseObj; index: number }> | undefined;

  constructor(
    private readonly deps: BannerDisplayDeps,
    items: readonly DisplayBaseObj[],
  ) {
    super({ item: undefined, index: -1, player: undefined });
    this.current = arrayToDoublyCircularLinkedList(items.map((item, index) => ({ item, index })));
    this.register({ dispose: () => this.state.player?.dispose() });
  }

  /** Shows the first item; from an effect. */
  start(): void {
    if (!this.current || this.state.item) return;
    this.show();
  }

  next(): void {
    if (!this.current || this.disposed) return;
    this.current = this.current.next;
    this.show();
  }

  private show(): void {
    const { item, index } = this.current!.value;
    const kind = displayKindOf(item.url);
    if (kind === "video") {
      this.state.player?.dispose();
      this.set({ item, index, player: undefined });
      this.startVideo(item.url);
    } else {
      this.state.player?.dispose();
      this.set({ item, index, player: undefined });
    }
  }

  private startVideo(url: string): void {
    const player = this.deps.createPlayer(url);
    if (!player) return;
    player.setVolume(0);
    player.setLooping(true);
    this.set({ player });
    player
      .initialize()
      .then(() => player.play())
      .catch((e: unknown) => {
        if (!player.isReleased) log.warn(`banner video not opened: ${describeError(e)}`);
      });
  }
}
