// How one scene player behaves and looks. The players the editors know by
// name (`NewMixPlayerController`, `MixPlayerController`) are the one player
// under one of the two rule sets below; a difference between them is a rule
// here, never a method of their own.

/** How long a seek must stand before the scenes move, for the sequential player. */
export const SEEK_DEBOUNCE_MS = 200;
/** The prepared scenes of a player that prepares as it goes: the current one and the next. */
export const PREPARED_WINDOW = 2;

export interface SceneLook {
  /** The view's test id. */
  readonly testId: string;
  /** The veil over the box while the player prepares or a clip waits for its data. */
  readonly loadingVeil: boolean;
  /** The caption shows over the host's placeholder of a failed picture too. */
  readonly captionOverPlaceholder: boolean;
  /** Clips and status scenes carry their scene as identity, so a change to another always cross-fades; otherwise only a change of kind does. */
  readonly scenesAsIdentity: boolean;
  /** A clip letter-boxed over a blurred copy of itself, or filling the box. */
  readonly clip: "letterbox" | "fill";
}

export interface ScenePlayerRules {
  /** "window": only the current and the next scene are prepared, each again as it plays; "all": every scene at once, for good. */
  readonly prepare: "window" | "all";
  /** Whose narration plays: each scene's own (it follows the state), or each caption line's (started by the caption logic). */
  readonly narration: "scene" | "caption";
  /** A caption still shows at its end ("inclusive"), or only before it. */
  readonly captionEnd: "inclusive" | "exclusive";
  /** A seek pauses and moves the scenes once it stood this long; 0: it moves them at once and pauses nothing. */
  readonly seekSettleMs: number;
  /** Where a position at the end of the timeline lies: the last scene, or the current one (at its start). */
  readonly atEnd: "last" | "current";
  /** A clip moves the timeline on a 50 ms tick of the clock (and may be slowed to fill its scene), or by its player's position reports. */
  readonly clipTiming: "tick" | "reports";
  readonly look: SceneLook;
}

/** The tweet and multi-image editors' player. */
export const SEQUENTIAL_RULES: ScenePlayerRules = {
  prepare: "window",
  narration: "scene",
  captionEnd: "exclusive",
  seekSettleMs: SEEK_DEBOUNCE_MS,
  atEnd: "last",
  clipTiming: "tick",
  look: { testId: "new-mix-player", loadingVeil: true, captionOverPlaceholder: false, scenesAsIdentity: true, clip: "letterbox" },
};

/** The story editor's player. */
export const CAPTION_NARRATION_RULES: ScenePlayerRules = {
  prepare: "all",
  narration: "caption",
  captionEnd: "inclusive",
  seekSettleMs: 0,
  atEnd: "current",
  clipTiming: "reports",
  look: { testId: "mix-player", loadingVeil: false, captionOverPlaceholder: true, scenesAsIdentity: false, clip: "fill" },
};
