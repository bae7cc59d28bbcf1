import { log } from "../utils/log";
import { definePort, type PortDefinition } from "../utils/port";
import { toastPort } from "./ui_ports";

/** What the user is told when they reach a piece that is not built yet. */
export const PENDING_PORT_TEXT = "功能暂未开放";

/** The failure of a call to a port nothing fills yet. */
export class PortPendingError extends Error {
  constructor(
    readonly port: string,
    readonly filledBy: string,
    member: string,
  ) {
    super(`port "${port}" (${member}) is not filled yet: ${filledBy} fills it`);
    this.name = "PortPendingError";
  }
}

/**
 * How each member of a pending port fails: "rejects" answers a rejected
 * promise (a caller that awaits it stops; one that ignores it, a
 * fire-and-forget call, goes on), "throws" throws at once (a member that
 * answers a value at once).
 */
export type PendingFailure = "rejects" | "throws";

export interface PendingPortOptions<T extends object> {
  /** The piece that will fill the port, by the name its opener or view has ("DeletePopup"). */
  readonly filledBy: string;
  readonly members: { readonly [K in keyof T]-?: PendingFailure };
}

/**
 * Declares a port no piece fills yet. Until something is installed, each call
 * fails visibly instead of answering no or nothing: a toast "功能暂未开放",
 * a log line naming what will fill it, and a failure. The test run lists
 * every pending port (src/services/pending_ports.test.ts).
 */
export function definePendingPort<T extends object>(name: string, { filledBy, members }: PendingPortOptions<T>): PortDefinition<T> {
  const fallback: Record<string, (...args: unknown[]) => unknown> = {};
  for (const [member, failure] of Object.entries(members) as Array<[string, PendingFailure]>) {
    fallback[member] = () => {
      const error = new PortPendingError(name, filledBy, member);
      log.warn(error.message);
      toastPort.show(PENDING_PORT_TEXT);
      if (failure === "throws") throw error;
      const rejected = Promise.reject(error);
      // Marked as handled: a caller that ignores the answer leaves no unhandled rejection behind.
      rejected.catch(() => {});
      return rejected;
    };
  }
  return definePort<T>(name, fallback as T, { filledBy });
}
