import { MethodChannel } from "../platform/channels";

/** Name agreed with the plug-in's host side. */
export const OAID_CHANNEL_NAME = "oaid_plugin";

/** The platform's open advertising id (OAID) service, behind its method channel. */
export class OaidPlugin {
  constructor(private readonly channel: MethodChannel = new MethodChannel(OAID_CHANNEL_NAME)) {}

  /** Prepares the platform's OAID service; its answer carries nothing. */
  async register(): Promise<void> {
    await this.channel.invokeMethod("register");
  }

  /** The OAID, or absent when the platform gives none. */
  async getOaid(): Promise<string | undefined> {
    const answer = await this.channel.invokeMethod<unknown>("getOaid");
    return typeof answer === "string" ? answer : undefined;
  }
}
