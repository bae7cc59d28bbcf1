import { bytedanceAnalyticsChannel } from "../plugins/bytedance_analytics";
import { oaidChannel } from "../plugins/oaid_plugin";
import { DisposableStore, type IDisposable } from "../utils/disposable";
import { serve, type ChannelArguments } from "./channels";

/** A call the web build's analytics host received. */
export interface RecordedChannelCall {
  readonly method: string;
  readonly args: ChannelArguments;
}

const ANALYTICS_CALLS_KEPT = 100;
const analyticsCalls: RecordedChannelCall[] = [];

/** What the analytics host was asked this run, oldest first. */
export function webAnalyticsCalls(): readonly RecordedChannelCall[] {
  return [...analyticsCalls];
}

/**
 * OAID: a browser has no advertising id, and making one up would give every
 * browser a tracking id its user cannot reset, so "getOaid" answers nothing
 * (the environment then stores "" and asks again on the next start).
 *
 * Analytics: there is no vendor SDK in a browser; "init" and "start" are
 * kept in memory (the last few) and answer nothing.
 */
export function installOaidAnalyticsHosts(): IDisposable {
  const store = new DisposableStore();
  store.add(serve(oaidChannel, { register: () => null, getOaid: () => null }));
  const keep = (method: string, args?: object): null => {
    analyticsCalls.push({ method, args: args && { ...args } });
    if (analyticsCalls.length > ANALYTICS_CALLS_KEPT) analyticsCalls.splice(0, analyticsCalls.length - ANALYTICS_CALLS_KEPT);
    return null;
  };
  store.add(serve(bytedanceAnalyticsChannel, { init: (config) => keep("init", config), start: () => keep("start") }));
  return store;
}
