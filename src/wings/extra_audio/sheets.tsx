import { defineSheet } from "../../component/navigator/define_sheet";
import { AudioUtil } from "../../services/audio/audio_util";
import { log } from "../../utils/log";
import type { CardPlayer } from "../voice_card/voice_card_model";
import type { ExtraAudioDialogArgs } from "./extra_audio_dialog";

const SHADE = "rgba(0, 0, 0, 0.8)";

export const extraAudioDialog = defineSheet<ExtraAudioDialogArgs, void>({
  name: "extra_audio_dialog",
  height: "fit",
  dismissible: true,
  view: () => import("./extra_audio_dialog").then((m) => m.ExtraAudioDialogView),
  look: { backgroundColor: SHADE, barrierColor: SHADE },
  example: () => ({ insId: 0, onConfirm: () => {} }),
});

export const ExtraAudioDialog = {
  /** Opens the link-extraction sheet; completes when it closes, the shared sample player paused. */
  async show(args: ExtraAudioDialogArgs): Promise<void> {
    const player: CardPlayer = args.card?.player ?? AudioUtil.instance;
    try {
      await extraAudioDialog.open(args);
    } finally {
      // A sample started in the sheet does not play on after it.
      await player.pause().catch((e: unknown) => log.warn("sample not paused", e));
    }
  },
};
