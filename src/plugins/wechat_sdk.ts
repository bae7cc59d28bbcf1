import { defineChannel, invoke, type Channel } from "../platform/channels";
import { listen } from "../platform/channel_events";
import type { IDisposable } from "../utils/disposable";
import { WECHAT_SDK_CHANNEL, WECHAT_SDK_EVENTS } from "./wechat_channels";

// The WeChat open SDK behind our own channels: calls go over the method
// channel, the SDK's answers (authorisation, share results) arrive on the
// event channel. The web build's stand-in host is src/platform/wechat_host.ts.

export { WECHAT_SDK_CHANNEL, WECHAT_SDK_EVENTS };

export interface WechatRegistration {
  readonly appId: string;
  readonly universalLink: string;
  readonly doOnAndroid: boolean;
  readonly doOnIOS: boolean;
}

export interface WechatAuthRequest {
  readonly scope: string;
  readonly state: string;
  /** The SDK's non-automatic mode. */
  readonly nonAutomatic: boolean;
}

/** Where a shared message goes. */
export type WechatScene = "session" | "timeline" | "favorite";

export interface WechatShareText {
  readonly text: string;
  readonly title: string;
  readonly description: string;
  readonly scene: WechatScene;
}

/** A customer-service chat of an enterprise account: its enterprise id and the chat's address. */
export interface WechatCustomerServiceChat {
  readonly corpId: string;
  readonly url: string;
}

/** The SDK's answer to an authorisation request; errCode 0 carries the code. */
export interface WechatAuthResponse {
  readonly type: "auth";
  readonly errCode: number;
  readonly errStr?: string;
  /** The one-time authorisation code (a secret: never logged). */
  readonly code?: string;
  readonly state?: string;
}

export interface WechatShareResponse {
  readonly type: "share";
  readonly errCode: number;
  readonly errStr?: string;
}

export type WechatResponse = WechatAuthResponse | WechatShareResponse;

/** The SDK's methods; each answers whether the SDK took the request. */
export interface WechatMethods {
  registerApi(args: WechatRegistration): boolean;
  isWeChatInstalled(): boolean;
  authBy(args: WechatAuthRequest): boolean;
  shareText(args: WechatShareText): boolean;
  openCustomerServiceChat(args: WechatCustomerServiceChat): boolean;
}

/** An answer of the SDK as the host sends it (absent texts as null). */
export type WechatWireResponse =
  | { readonly type: "auth"; readonly errCode: number; readonly errStr: string | null; readonly code: string | null; readonly state: string }
  | { readonly type: "share"; readonly errCode: number; readonly errStr: string | null };

export const wechatChannel = defineChannel<WechatMethods, WechatWireResponse>({ methods: WECHAT_SDK_CHANNEL, events: WECHAT_SDK_EVENTS });

/** Checks an event from the host; anything malformed is dropped. */
export function readWechatResponse(event: unknown): WechatResponse | undefined {
  if (typeof event !== "object" || event === null) return undefined;
  const e = event as Record<string, unknown>;
  if (typeof e.errCode !== "number" || !Number.isInteger(e.errCode)) return undefined;
  const errStr = typeof e.errStr === "string" ? e.errStr : undefined;
  if (e.type === "auth") {
    return {
      type: "auth",
      errCode: e.errCode,
      errStr,
      code: typeof e.code === "string" ? e.code : undefined,
      state: typeof e.state === "string" ? e.state : undefined,
    };
  }
  if (e.type === "share") return { type: "share", errCode: e.errCode, errStr };
  return undefined;
}

/** One handle to the WeChat open SDK. */
export class WechatSdk {
  constructor(private readonly channel: Channel<WechatMethods, WechatWireResponse> = wechatChannel) {}

  /** Registers the app with the SDK; true when the SDK took it. */
  async registerApi(registration: WechatRegistration): Promise<boolean> {
    return (await invoke(this.channel, "registerApi", { ...registration })) === true;
  }

  async isWeChatInstalled(): Promise<boolean> {
    return (await invoke(this.channel, "isWeChatInstalled")) === true;
  }

  /** Asks for authorisation; the answer comes later through `addSubscriber`. */
  async authBy(request: WechatAuthRequest): Promise<boolean> {
    return (await invoke(this.channel, "authBy", { ...request })) === true;
  }

  async shareText(share: WechatShareText): Promise<boolean> {
    return (await invoke(this.channel, "shareText", { ...share })) === true;
  }

  /** Opens the enterprise account's customer-service chat in WeChat; true when the SDK took it. */
  async openCustomerServiceChat(chat: WechatCustomerServiceChat): Promise<boolean> {
    return (await invoke(this.channel, "openCustomerServiceChat", { corpId: chat.corpId, url: chat.url })) === true;
  }

  /** The SDK's answers while subscribed; malformed events and channel failures are dropped. */
  addSubscriber(listener: (response: WechatResponse) => void): IDisposable {
    return listen(
      this.channel,
      (event) => {
        const response = readWechatResponse(event);
        if (response) listener(response);
      },
      () => {},
    );
  }
}

let fluwx: WechatSdk | undefined;

/** The app's single handle to the WeChat SDK, made on first use. */
export const FluwxManager = {
  get fluwx(): WechatSdk {
    return (fluwx ??= new WechatSdk());
  },
};
