import { defineDialog } from "../../component/navigator/define_sheet";
import type { NavigatorState } from "../../component/navigator/navigator";
import type { VoiceCardMenuArgs, VoiceCardMenuChoice } from "./voice_card_menu";

// The voice card's more menu: a dialog under its button (a route, so Back closes it first).

export type { VoiceCardMenuArgs, VoiceCardMenuChoice } from "./voice_card_menu";

export const voiceCardMenu = defineDialog<VoiceCardMenuArgs, VoiceCardMenuChoice>({
  name: "voice_card_menu",
  dismissible: true,
  barrierColor: "rgba(0, 0, 0, 0)",
  anchor: (args) => ({ ...args.anchor, align: "end" }),
  view: () => import("./voice_card_menu").then((m) => m.VoiceCardMenuView),
  example: () => ({ anchor: { left: 300, top: 100, width: 24, height: 24 }, canRename: true }),
});

export const VoiceCardMenu = {
  /** Opens the menu under the button: what was chosen, or null. */
  show(args: VoiceCardMenuArgs, navigator?: NavigatorState): Promise<VoiceCardMenuChoice | null> {
    return voiceCardMenu.open(args, navigator);
  },
};
