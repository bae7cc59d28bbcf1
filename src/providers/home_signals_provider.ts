import { defineBus, type Bus } from "../utils/bus";
import { provider } from "./container";

// The home shell's signals to the pages it hosts: tab-move requests, and the
// asks to refresh the same-kind gallery. One set per server choice, in the
// container, so a hosted page (the inspiration centre) hears and sends them
// without reaching into the home feature; only listeners subscribed when a
// signal is sent hear it.

/** A stream of events that pages listen to. */
export type HomeStream = Pick<Bus<number>, "listen">;

export class HomeSignals {
  private readonly moveTab = defineBus<number>();
  private readonly refreshFind = defineBus<number>();

  /** Tab-move requests, for pages that follow them. */
  get moveTabStream(): HomeStream {
    return this.moveTab;
  }

  /** The find-display refresh signals (the value 1 each time). */
  get refreshFindDisplayStream(): HomeStream {
    return this.refreshFind;
  }

  /** Asks the same-kind gallery to refresh what it shows. */
  refreshFindDisplay(): void {
    this.refreshFind.add(1);
  }
}

export const homeSignalsProvider = provider(() => new HomeSignals(), { keepAlive: true, name: "homeSignals" });
