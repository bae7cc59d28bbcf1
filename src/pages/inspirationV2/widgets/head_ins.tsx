/*
 * Draws the pair of tiles at the head of the feed and swings their card fans. A HeadAnimation
 * holds only the target, 0 for rest or 1 for open; HeadIns re-renders when it changes, and the CSS
 * transition set in turn does the actual movement. The same animation is placed in a shared slot
 * while the pair is mounted, and it is handed to the feed with each visibility report, so the feed
 * can run or reset it. Taps go to the feed too, marked with the side they came from.
 */
import { useEffect, useRef, type CSSProperties, type ReactNode } from "react";
import header1 from "../../../assets/image/home/header1.svg";
import header2 from "../../../assets/image/home/header2.svg";
import { AppButton } from "../../../component/app_button";
import { dp } from "../../../component/design_size";
import { GlobalCachedNetworkImage } from "../../../component/global_cached_network_image";
import { animationFrames } from "../../../platform/frame_scheduler";
import type { HomeInspirationModel } from "../../../services/api/model/home_structure";
import { useModel, useNotifierValue } from "../../../widgets/use_model";
import { useContainer } from "../../../widgets/use_provider";
import { useVisibleFraction } from "../../../widgets/use_visible_fraction";
import type { FeedModel, FeedTap } from "../feed_model";
import { fanCardSize, fanTurnDeg, FAN_CARDS, headTileSize } from "../feed_geometry";
import { HEAD_ANIMATION_CURVE, HEAD_ANIMATION_MS, HeadAnimation } from "../head_animation";
import { headAnimationControllerProvider } from "../inspiration_providers";
import { InsVideo } from "./ins_video";

/**
 * The geometry is worked out once, when the module loads, for a 375 wide layout; dp is applied to
 * the results only where they are drawn.
 */
const DESIGN_WIDTH = 375;
const TILE = headTileSize(DESIGN_WIDTH);
const CARD = fanCardSize(TILE.width);
/**
 * Looks a card's swing up by its name. Object.fromEntries loses the exact keys, so the cast
 * restores them from FAN_CARDS itself, and the two stay in step when a card is added there.
 */
const SWINGS = Object.fromEntries(FAN_CARDS.map((c) => [c.card, c])) as Record<(typeof FAN_CARDS)[number]["card"], (typeof FAN_CARDS)[number]>;

/**
 * Gives the style of one card at target t. The browser takes the transition from the style being
 * moved to, so going from 0 to 1 animates, while going from 1 to 0 lands on "none" and jumps. The
 * card's pivot is the fixed point of the turn.
 */
function turn(card: keyof typeof SWINGS, t: 0 | 1, running: boolean): CSSProperties {
  const { swingDeg, pivot } = SWINGS[card];
  return {
    transform: `rotate(${fanTurnDeg(swingDeg, t)}deg)`,
    transformOrigin: pivot,
    // Back to rest is a snap; forward runs on the curve.
    transition: running && t === 1 ? `transform ${HEAD_ANIMATION_MS}ms ${HEAD_ANIMATION_CURVE}` : "none",
  };
}

/** The three cards of one tile's fan. */
function Fan({ entry, t }: { entry: HomeInspirationModel; t: 0 | 1 }): ReactNode {
  // Turned cards reach past this box, so it must not clip them; the tile around it does the
  // clipping. The cards are drawn back, middle, front, and that order alone stacks them: a z-index
  // is not set.
  const box: CSSProperties = { position: "absolute", right: dp(1), bottom: 0, width: dp(CARD.a), height: dp(CARD.c), overflow: "visible" };
  return (
    <span style={box} data-testid="head-fan" data-t={t}>
      <span
        style={{
          position: "absolute",
          left: 0,
          bottom: dp(4),
          width: dp(0.75 * CARD.a),
          height: dp(0.75 * CARD.c),
          borderRadius: dp(4),
          background: "linear-gradient(to right, rgba(255,255,255,0.1) 10%, rgba(255,255,255,0) 34%)",
          ...turn("back", t, true),
        }}
      />
      <span
        style={{
          position: "absolute",
          left: 0,
          bottom: dp(-4),
          width: dp((8 / 9) * CARD.a),
          height: dp((8 / 9) * CARD.c),
          borderRadius: dp(6),
          background: "rgba(255,255,255,0.2)",
          ...turn("middle", t, true),
        }}
      />
      <span style={{ position: "absolute", left: 0, bottom: 0, width: dp(CARD.a), height: dp(CARD.c), borderRadius: dp(6), overflow: "hidden", ...turn("front", t, true) }}>
        <InsVideo picture={<GlobalCachedNetworkImage imageUrl={entry.imageUrl} fit="cover" width="100%" height="100%" />} />
      </span>
    </span>
  );
}

/**
 * Its position is relative because the background, the fan and the texts are all placed against
 * it. Two tiles share the row equally: at 375 wide, less two paddings of 12 and a gap of 8, each
 * gets 171.5, which is where the 171 / 84 ratio fits. The texts come last and so lie above the
 * fan.
 */
function Tile({ entry, background, t, onTap, testId }: { entry: HomeInspirationModel; background: string; t: 0 | 1; onTap: () => void; testId: string }): ReactNode {
  return (
    <AppButton
      testId={testId}
      onPress={onTap}
      style={{ position: "relative", display: "block", flex: 1, minWidth: 0, aspectRatio: "171 / 84", borderBottomRightRadius: dp(6), overflow: "hidden" }}
    >
      <img src={background} alt="" style={{ position: "absolute", inset: 0, width: "100%", height: "100%", objectFit: "cover" }} />
      <Fan entry={entry} t={t} />
      <span style={{ position: "absolute", left: dp(14), bottom: dp(12), display: "flex", flexDirection: "column", gap: dp(6), textAlign: "left" }}>
        <span style={{ color: "#fff", fontSize: dp(17), fontWeight: 600, lineHeight: 1.2 }}>{entry.name ?? ""}</span>
        <span style={{ color: "rgba(255,255,255,0.5)", fontSize: dp(11), lineHeight: 1.2 }}>{entry.desc ?? ""}</span>
      </span>
    </AppButton>
  );
}

/**
 * The two head tiles: the first entry on the left, the last on the right
 * (one entry fills both), each with a fan of cards that swings open after
 * the first frame, snaps back when the pair is less than half on screen and
 * opens again once it is whole.
 */
export function HeadIns({ entries, watchKey, feed }: { entries: readonly HomeInspirationModel[]; watchKey: string; feed: FeedModel }): ReactNode {
  const container = useContainer();
  const animation = useModel(() => new HeadAnimation());
  // Subscribes to the target value, so a forward or a reset made elsewhere redraws both fans from
  // the same t.
  const t = useNotifierValue(animation, (a) => a.state.value);
  const holder = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const slot = container.read(headAnimationControllerProvider);
    // Lets code outside this component reach the running animation through the provider while the
    // tiles are mounted.
    slot.controller = animation;
    // After the first frame, so the rest pose is drawn before the run.
    const frame = animationFrames().request(() => animation.forward());
    return () => {
      // A frame still pending at unmount is dropped, so forward does not run on an animation whose
      // view has gone.
      frame.dispose();
      // Cleared only while it is still ours: if another HeadIns has put its own animation in the
      // slot, that one must stay.
      if (slot.controller === animation) slot.controller = undefined;
    };
  }, [container, animation]);
  // Passes the fraction on without judging it; the feed decides when to snap back or open. This
  // hook, like those above, must come before the early return below, since React needs the same
  // hooks in each render.
  useVisibleFraction(holder, watchKey, (fraction) => feed.headVisible(fraction, animation));
  const first = entries[0];
  const last = entries[entries.length - 1];
  // With no entries both lookups give undefined and nothing is drawn. With three entries the first
  // and third are shown and the middle one is not.
  if (!first || !last) return null;
  // Builds one handler per side. The kind is needed because a single entry fills both tiles, and
  // the entry alone could not tell the feed which was tapped.
  const tap = (kind: "headLeft" | "headRight", entry: HomeInspirationModel) => () => void feed.tap({ kind, entry } satisfies FeedTap);
  return (
    <div ref={holder} data-testid="head-ins" style={{ display: "flex", gap: dp(8), padding: `0 ${dp(12)}` }}>
      <Tile testId="head-left" entry={first} background={header1} t={t} onTap={tap("headLeft", first)} />
      <Tile testId="head-right" entry={last} background={header2} t={t} onTap={tap("headRight", last)} />
    </div>
  );
}
