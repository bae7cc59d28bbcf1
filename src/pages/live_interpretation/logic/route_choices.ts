import { InputAudioRoute, type LIInputAudioRoute } from "./live_interpretation_provider";

/** The chooser opens the explanation through its arguments (its view cannot import the sheets' declarations). */
export interface InputRouteArgs {
  readonly explain: () => Promise<boolean>;
}

const OUTPUT_NAMES: Readonly<Record<string, string>> = { Receiver: "听筒", Headphones: "有线耳机", Bluetooth: "蓝牙耳机", Speaker: "扬声器" };

/** A device's name as the output chooser shows it; other names stay as they are. */
export function outputName(name: string): string {
  return Object.hasOwn(OUTPUT_NAMES, name) ? OUTPUT_NAMES[name]! : name;
}

/**
 * The input chooser's tap: moving to the phone's own sound needs its
 * explanation accepted first. True when the route was set (the chooser
 * closes); false leaves the chooser open and the route as it was.
 */
export async function chooseInputRoute(input: LIInputAudioRoute, option: InputAudioRoute, explain: () => Promise<boolean>): Promise<boolean> {
  if (option === InputAudioRoute.internal && input.route !== InputAudioRoute.internal && !(await explain())) return false;
  input.select(option);
  return true;
}
