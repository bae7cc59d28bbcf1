import type { CaptionStyleObj } from "../../../services/api/model/video_style_config";
import { Caption as PlayerCaption } from "./caption_style_tile";

// The tweet players' caption: the story's tile, kept 2 from the player's
// sides and 8 from its top and bottom.

export { CaptionStyleTile, type CaptionStyleTileProps } from "./caption_style_tile";

const TWEET_INSET = { x: 2, y: 8 } as const;

export interface TweetCaptionProps {
  readonly text: string;
  /** None: no caption is drawn. */
  readonly style: CaptionStyleObj | undefined;
  /** "subtitlePosition": 1 top, 2 centre, anything else (3, none) the bottom. */
  readonly location: number | undefined;
  /** The tile's own size when none. */
  readonly fontSize?: number | undefined;
}

/** The caption line being played, over a tweet player: at most 10 lines. */
export function Caption({ text, style, location, fontSize }: TweetCaptionProps) {
  return <PlayerCaption text={text} style={style} position={location ?? 0} {...(fontSize === undefined ? {} : { fontSize })} inset={TWEET_INSET} />;
}
