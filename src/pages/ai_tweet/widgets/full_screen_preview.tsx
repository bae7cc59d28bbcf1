import { NewMixPlayer } from "../../../component/scene_player/players_view";
import type { SheetViewProps } from "../../../component/navigator/define_sheet";
import { FullScreenPreviewFrame, type PreviewKind } from "../../../wings/story_flow/widgets/full_screen_preview";
import type { TweetFullScreenPreviewArgs } from "./storyboard_player_model";
import { Caption } from "../../../wings/story_flow/widgets/caption";

// The tweet's landscape preview: the story's preview over the step's
// sequential player, with the step's music played and paused beside it.
// Neither is owned: closing leaves them as they are.

export function TweetFullScreenPreviewView({ args, close }: SheetViewProps<TweetFullScreenPreviewArgs, void>) {
  const { player, music, captionStyle, fontSize, subtitlePosition } = args;
  const kind: PreviewKind | undefined = player && {
    player,
    music,
    view: <NewMixPlayer controller={player} captionBuilder={(text) => <Caption text={text} style={captionStyle} location={subtitlePosition} fontSize={fontSize} />} />,
  };
  return <FullScreenPreviewFrame kind={kind} aspectRatio={args.aspectRatio} close={close} />;
}
