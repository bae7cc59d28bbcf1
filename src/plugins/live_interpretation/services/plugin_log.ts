/*
 * Wraps the app's log so that parts of the plugin can tag their lines, with fine, info and severe
 * going to debug, info and error.
 */
import { log } from "../../../utils/log";

/** A logger whose lines start with its name ("[WebSocketService] ..."). */
export function namedLogger(name: string) {
  const line = (message: string) => `[${name}] ${message}`;
  return {
    fine: (message: string) => log.debug(line(message)),
    info: (message: string) => log.info(line(message)),
    severe: (message: string, ...detail: [] | [unknown]) => log.error(line(message), ...detail),
  };
}

export type NamedLogger = ReturnType<typeof namedLogger>;
