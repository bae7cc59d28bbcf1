import { defineChannel, invoke, type Channel } from "../platform/channels";
import { BYTEDANCE_ANALYTICS_CHANNEL } from "./bytedance_analytics_channels";

export { BYTEDANCE_ANALYTICS_CHANNEL };

/** Settings the analytics SDK starts with; the map keys are the host's. */
export interface BytedanceAnalyticsConfig {
  readonly appId: string;
  readonly channel: string;
  readonly enableImei: boolean;
  readonly enableAutoTrack: boolean;
  readonly enableLog: boolean;
  readonly encryptAndCompress: boolean;
  readonly enablePlay: boolean;
  readonly enableAutoStart: boolean;
}

export interface BytedanceAnalyticsMethods {
  init(args: BytedanceAnalyticsConfig): null;
  start(): null;
}

export const bytedanceAnalyticsChannel = defineChannel<BytedanceAnalyticsMethods>({ methods: BYTEDANCE_ANALYTICS_CHANNEL });

/** The native analytics SDK; the app relies on nothing either call answers. */
export interface BytedanceAnalyticsPlatform {
  init(config: BytedanceAnalyticsConfig): Promise<void>;
  start(): Promise<void>;
}

/** The SDK behind its method channel; host failures reach the caller. */
export class AndroidMethodChannelBytedanceAnalytics implements BytedanceAnalyticsPlatform {
  constructor(private readonly channel: Channel<BytedanceAnalyticsMethods> = bytedanceAnalyticsChannel) {}

  async init(config: BytedanceAnalyticsConfig): Promise<void> {
    await invoke(this.channel, "init", {
      appId: config.appId,
      channel: config.channel,
      enableImei: config.enableImei,
      enableAutoTrack: config.enableAutoTrack,
      enableLog: config.enableLog,
      encryptAndCompress: config.encryptAndCompress,
      enablePlay: config.enablePlay,
      enableAutoStart: config.enableAutoStart,
    });
  }

  async start(): Promise<void> {
    await invoke(this.channel, "start");
  }
}
