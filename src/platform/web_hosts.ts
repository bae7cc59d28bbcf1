import { OAID_CHANNEL_NAME } from "../plugins/oaid_plugin";
import { DisposableStore, type IDisposable } from "../utils/disposable";
import { channelRegistry, MissingPluginException } from "./channels";

/**
 * The web build's stand-in hosts of the platform channels.
 *
 * OAID: a browser has no advertising id, and making one up would give every
 * browser a tracking id its user cannot reset, so "getOaid" answers nothing
 * (the environment then stores "" and asks again on the next start).
 */
export function installWebHosts(): IDisposable {
  const store = new DisposableStore();
  store.add(
    channelRegistry.setMethodHandler(OAID_CHANNEL_NAME, (method) => {
      switch (method) {
        case "register":
        case "getOaid":
          return null;
        default:
          throw new MissingPluginException(OAID_CHANNEL_NAME, method);
      }
    }),
  );
  return store;
}

