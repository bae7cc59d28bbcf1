import { defineSheet } from "../../component/navigator/define_sheet";
import type { InputRouteArgs } from "./logic/route_choices";

// The audio choices of live interpretation: the input chooser, the
// explanation that must be accepted before the phone's own sound is
// chosen, and the output chooser.

const LOOK = { backgroundColor: "transparent", useSafeArea: true } as const;

export const inputRoutePopup = defineSheet<InputRouteArgs, boolean>({
  name: "live_input_route_popup",
  height: "fit",
  dismissible: true,
  view: () => import("./widgets/route_popups").then((m) => m.InputRoutePopupView),
  look: LOOK,
  example: () => ({ explain: () => Promise.resolve(true) }),
});

export const inernalAudioRoutePopup = defineSheet<void, boolean>({
  name: "live_internal_audio_route_popup",
  height: "fit",
  dismissible: true,
  view: () => import("./widgets/route_popups").then((m) => m.InernalAudioRoutePopupView),
  look: LOOK,
});

export const outputRoutePopup = defineSheet<void, boolean>({
  name: "live_output_route_popup",
  height: "fit",
  dismissible: true,
  view: () => import("./widgets/route_popups").then((m) => m.OutputRoutePopupView),
  look: LOOK,
});

/** Each answers true only when its sheet closed with true; a dismissal is false. */
export const InputRoutePopup = {
  showIfNeeded: async (): Promise<boolean> => (await inputRoutePopup.open({ explain: () => InernalAudioRoutePopup.showIfNeeded() })) === true,
};

export const InernalAudioRoutePopup = {
  showIfNeeded: async (): Promise<boolean> => (await inernalAudioRoutePopup.open()) === true,
};

export const OutputRoutePopup = {
  showIfNeeded: async (): Promise<boolean> => (await outputRoutePopup.open()) === true,
};
