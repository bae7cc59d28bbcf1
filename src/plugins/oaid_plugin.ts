import { defineChannel, invoke, type Channel } from "../platform/channels";

/** Name agreed with the plug-in's host side. */
export const OAID_CHANNEL_NAME = "oaid_plugin";

export interface OaidMethods {
  register(): null;
  getOaid(): string | null;
}

export const oaidChannel = defineChannel<OaidMethods>({ methods: OAID_CHANNEL_NAME });

/** The platform's open advertising id (OAID) service, behind its method channel. */
export class OaidPlugin {
  constructor(private readonly channel: Channel<OaidMethods> = oaidChannel) {}

  /** Prepares the platform's OAID service; its answer carries nothing. */
  async register(): Promise<void> {
    await invoke(this.channel, "register");
  }

  /** The OAID, or absent when the platform gives none. */
  async getOaid(): Promise<string | undefined> {
    const answer = await invoke(this.channel, "getOaid");
    return typeof answer === "string" ? answer : undefined;
  }
}
