import { serveEvents } from "./channel_events";
import { serve } from "./channels";
import { wechatChannel, type WechatWireResponse } from "../plugins/wechat_sdk";
import { systemClock, type Clock } from "../utils/clock";
import { DisposableStore, type IDisposable } from "../utils/disposable";
import { Emitter } from "../utils/emitter";

/** A scripted answer to the next authorisation request. */
export interface ScriptedWechatAuth {
  readonly errCode: number;
  readonly errStr?: string;
  /** The code handed back; a fresh random one when absent (errCode 0 only). */
  readonly code?: string;
  /** Answer after this long on the host's clock; at once when absent. */
  readonly delayMs?: number;
}

export interface RecordedWechatShare {
  readonly text: string;
  readonly title: string;
  readonly description: string;
  readonly scene: string;
}

function text(v: unknown): string {
  return typeof v === "string" ? v : "";
}

function randomCode(): string {
  const bytes = new Uint8Array(12);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
}

/**
 * The web build's stand-in for the WeChat SDK. A browser has no WeChat app,
 * so it reports "not installed" unless told otherwise; authorisation requests
 * are answered from a script (none queued: the user never comes back from
 * WeChat), and shares are recorded.
 */
export class WechatHost implements IDisposable {
  installed = false;
  private _registration: { appId: string; universalLink: string } | undefined;
  private readonly script: ScriptedWechatAuth[] = [];
  private readonly _shares: RecordedWechatShare[] = [];
  private readonly _customerServiceChats: { corpId: string; url: string }[] = [];
  private readonly _authRequests: { scope: string; state: string }[] = [];
  private readonly responses = new Emitter<WechatWireResponse>();
  private readonly store = new DisposableStore();

  constructor(private readonly clock: Clock = systemClock) {}

  get registration(): { appId: string; universalLink: string } | undefined {
    return this._registration;
  }

  get shares(): readonly RecordedWechatShare[] {
    return [...this._shares];
  }

  /** The customer-service chats asked for, oldest first. */
  get customerServiceChats(): readonly { corpId: string; url: string }[] {
    return [...this._customerServiceChats];
  }

  get authRequests(): readonly { scope: string; state: string }[] {
    return [...this._authRequests];
  }

  /** Queues answers for the next authorisation requests, first come first served. */
  scriptAuth(...replies: ScriptedWechatAuth[]): void {
    this.script.push(...replies);
  }

  /** Puts the host on the registry; disposing takes it off. */
  install(): IDisposable {
    // The arguments are read as outside input, as a native side reads them.
    this.store.add(
      serve(wechatChannel, {
        registerApi: (args) => {
          this._registration = { appId: text(args?.appId), universalLink: text(args?.universalLink) };
          return true;
        },
        isWeChatInstalled: () => this.installed,
        authBy: (args) => this.authorise(text(args?.scope), text(args?.state)),
        openCustomerServiceChat: (args) => {
          if (!this.installed) return false;
          this._customerServiceChats.push({ corpId: text(args?.corpId), url: text(args?.url) });
          return true;
        },
        shareText: (args) => {
          if (!this.installed) return false;
          this._shares.push({ text: text(args?.text), title: text(args?.title), description: text(args?.description), scene: text(args?.scene) });
          return true;
        },
      }),
    );
    this.store.add(
      serveEvents(wechatChannel, (emit) => {
        // Held by the store, so a host taken off tells its listeners nothing more.
        const sub = this.store.add(this.responses.listen(emit));
        return () => this.store.delete(sub);
      }),
    );
    return this;
  }

  dispose(): void {
    this.store.dispose();
  }

  private authorise(scope: string, state: string): boolean {
    if (!this.installed) return false;
    this._authRequests.push({ scope, state });
    const reply = this.script.shift();
    if (!reply) return true;
    const event: WechatWireResponse = {
      type: "auth",
      errCode: reply.errCode,
      errStr: reply.errStr ?? null,
      code: reply.errCode === 0 ? (reply.code ?? randomCode()) : null,
      state,
    };
    // Answers come back after the request returns, as from the WeChat app.
    this.store.timeout(() => this.responses.emit(event), reply.delayMs ?? 0, this.clock);
    return true;
  }
}

let host: WechatHost | undefined;

/** The WeChat stand-in the web build installed (harness pages script it). */
export function webWechatHost(): WechatHost | undefined {
  return host;
}

export function installWechatHost(clock: Clock = systemClock): IDisposable {
  const h = new WechatHost(clock);
  host = h;
  h.install();
  return {
    dispose: () => {
      h.dispose();
      if (host === h) host = undefined;
    },
  };
}
