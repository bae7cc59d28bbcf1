import { defineSheet } from "../../component/navigator/define_sheet";
import type { NavigatorState } from "../../component/navigator/navigator";
import type { CommandSheetArgs } from "./widgets/command_sheet";

// The editing page's command sheet: the command written above the keyboard
// (a route, so Back closes it first).

export const commandSheet = defineSheet<CommandSheetArgs, void>({
  name: "ai_pitu_command_sheet",
  height: "fit",
  dismissible: true,
  view: () => import("./widgets/command_sheet").then((m) => m.CommandSheetView),
  look: { backgroundColor: "transparent", radius: 0, barrierColor: "rgba(0, 0, 0, 0.8)", useSafeArea: false },
  example: () => ({ prompt: "", hint: "", onChange: () => {} }),
});

export const CommandSheet = {
  /** Opens the sheet; settles when it has closed. */
  async show(args: CommandSheetArgs, navigator?: NavigatorState): Promise<void> {
    await commandSheet.open(args, navigator);
  },
};
