import { serveEvents } from "./channel_events";
import { serve } from "./channels";
import { oneClickChannel, OneClickCode, type OneClickAgreement, type OneClickWireResult } from "../plugins/ali_one_click_sdk";
import { DisposableStore, toDisposable, type IDisposable } from "../utils/disposable";
import { webAddress } from "../utils/web_address";
import { dp } from "./design_pixels";

/**
 * The web build's stand-in of the carrier one-click sign-in SDK. A browser
 * has no SIM card and no carrier, so the stand-in draws an authorisation
 * sheet of its own over the app and answers with the result codes the app
 * knows: "600001" when the sheet is up, "700000" for its back button,
 * "700001" for "other way", "700002" for its sign-in button, then "600000"
 * with a stand-in carrier token once the app asks for it.
 *
 * In "silent" mode it shows nothing and reports nothing, as a phone whose
 * carrier never answers.
 */
export type OneClickHostMode = "sheet" | "silent";

/** What the sheet shows, read from the configuration the app passed. */
export interface OneClickSheetContent {
  readonly variant: "fullscreen" | "dialog";
  readonly maskedNumber: string;
  readonly slogan: string | undefined;
  readonly loginText: string;
  /** Absent when the app hides the link. */
  readonly switchText: string | undefined;
  readonly privacyBefore: string;
  readonly agreements: readonly OneClickAgreement[];
  readonly connector: string;
  readonly agreedAtStart: boolean;
  /** Ask for agreement in a confirmation when the sign-in button is tapped unticked. */
  readonly confirmBeforeLogin: boolean;
  readonly notAgreedToast: string;
}

/** What the sheet reports back; agreement is settled by the sheet before `login`. */
export interface OneClickSheetActions {
  back(): void;
  otherWay(): void;
  login(): void;
  openAgreement(url: string): void;
}

export interface OneClickSheetRenderer {
  /** Draws the sheet; disposing takes it away. */
  show(content: OneClickSheetContent, actions: OneClickSheetActions): IDisposable;
}

export interface OneClickHostOptions {
  mode?: OneClickHostMode;
  /** The carrier token handed out on sign-in; a fresh random one each time when absent. */
  token?: () => string;
  maskedNumber?: string;
  renderer?: OneClickSheetRenderer;
  /** Opens an agreement page outside the app. */
  openUrl?: (url: string) => void;
}

/** Texts of the stand-in carrier. */
const STAND_IN_SLOGAN = "认证服务由运营商提供";
const STAND_IN_VENDOR_AGREEMENT = "运营商认证服务条款";
const DEFAULT_MASKED_NUMBER = "1** **** ****";

let settings: OneClickHostOptions = {};

/** Changes how the installed stand-in behaves from its next call on (test builds and harnesses); disposing restores the previous behaviour. */
export function configureOneClickHost(options: OneClickHostOptions): IDisposable {
  const previous = settings;
  const next = { ...settings, ...options };
  settings = next;
  return toDisposable(() => {
    if (settings === next) settings = previous;
  });
}

function randomToken(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return `stand-in-carrier-${Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("")}`;
}

function text(value: unknown, fallback: string): string {
  return typeof value === "string" ? value : fallback;
}

function agreementOf(value: unknown): OneClickAgreement | undefined {
  if (typeof value !== "object" || value === null) return undefined;
  const map = value as Record<string, unknown>;
  return typeof map["name"] === "string" && typeof map["url"] === "string" ? { name: map["name"], url: map["url"] } : undefined;
}

/** The sheet's content from the configuration map; the SDK keys are not read. */
export function sheetContentOf(config: Readonly<Record<string, unknown>>, maskedNumber: string): OneClickSheetContent {
  const prefix = text(config["vendorPrivacyPrefix"], "《");
  const suffix = text(config["vendorPrivacySuffix"], "》");
  const agreements = [agreementOf(config["privacyOne"]), agreementOf(config["privacyTwo"])].filter((a): a is OneClickAgreement => a !== undefined);
  const connectors = Array.isArray(config["privacyConectTexts"]) ? config["privacyConectTexts"] : [];
  return {
    variant: config["pageType"] === "dialogBottom" ? "dialog" : "fullscreen",
    maskedNumber,
    slogan: config["sloganHidden"] === true ? undefined : STAND_IN_SLOGAN,
    loginText: text(config["logBtnText"], "本机号码一键登录"),
    switchText: config["switchAccHidden"] === true ? undefined : text(config["switchAccText"], "切换登录方式"),
    privacyBefore: text(config["privacyBefore"], ""),
    agreements: [...agreements, { name: `${prefix}${STAND_IN_VENDOR_AGREEMENT}${suffix}`, url: "" }],
    connector: typeof connectors[0] === "string" ? connectors[0] : "和",
    agreedAtStart: config["privacyState"] === true,
    confirmBeforeLogin: config["privacyAlertIsNeedShow"] === true,
    notAgreedToast: text(config["toastText"], "请先阅读用户协议"),
  };
}

/** Opens http(s) agreement pages in a new tab; anything else is refused. */
function openOutside(url: string): void {
  const page = webAddress(url);
  if (page) window.open(page.href, "_blank", "noopener,noreferrer");
}

/** Installs the stand-in on the SDK's channels. */
export function installOneClickHost(): IDisposable {
  const store = new DisposableStore();
  let emit: ((event: OneClickWireResult) => void) | undefined;
  let sheet: IDisposable | undefined;

  const send = (code: string, data?: string) => {
    const target = emit;
    // Results arrive later than the call that caused them, as from a native side.
    queueMicrotask(() => target?.(data === undefined ? { code } : { code, data }));
  };
  const closeSheet = () => {
    sheet?.dispose();
    sheet = undefined;
  };

  const showSheet = (config: Readonly<Record<string, unknown>>) => {
    closeSheet();
    const renderer = settings.renderer ?? domSheetRenderer;
    let shown: IDisposable | undefined = undefined;
    const current = () => shown !== undefined && sheet === shown;
    shown = renderer.show(sheetContentOf(config, settings.maskedNumber ?? DEFAULT_MASKED_NUMBER), {
      back: () => {
        if (!current()) return;
        closeSheet();
        send(OneClickCode.userBack);
      },
      otherWay: () => current() && send(OneClickCode.otherWay),
      login: () => current() && send(OneClickCode.loginTapped),
      openAgreement: (url) => (settings.openUrl ?? openOutside)(url),
    });
    sheet = shown;
    send(OneClickCode.pageShown);
  };

  store.add(
    serve(oneClickChannel, {
      initSdk: (args) => {
        const config: unknown = args?.config;
        if (typeof config !== "object" || config === null) throw new TypeError("initSdk needs a configuration map");
        if ((settings.mode ?? "sheet") === "sheet") showSheet(config as Record<string, unknown>);
        return null;
      },
      login: () => {
        if (!sheet) {
          send(OneClickCode.tokenFailed);
          return null;
        }
        // The SDK closes its own page after a token (automatic quit).
        closeSheet();
        send(OneClickCode.token, (settings.token ?? randomToken)());
        return null;
      },
      quitPage: () => (closeSheet(), null),
      dispose: () => (closeSheet(), null),
    }),
  );
  store.add(
    serveEvents(oneClickChannel, (emitter) => {
      // One listener at a time: the newest replaces the one before.
      emit = emitter;
      return () => {
        if (emit === emitter) emit = undefined;
      };
    }),
  );
  store.add(toDisposable(closeSheet));
  return store;
}

// ---- the sheet, drawn straight into the document ----

const ACCENT = "#B9FC5C";

type Style = Partial<Record<string, string>>;

function el<K extends keyof HTMLElementTagNameMap>(tag: K, style: Style, testId?: string, textContent?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  Object.assign(node.style, style);
  if (testId) node.dataset.testid = testId;
  if (textContent !== undefined) node.textContent = textContent;
  return node;
}

/** The close mark, drawn in the text's colour: a font's "✕" is an empty box where no symbol font is installed. */
function closeMark(): SVGSVGElement {
  const svg = document.createElementNS("http://www.w3.org/2000/svg", "svg");
  for (const [name, value] of Object.entries({ viewBox: "0 0 24 24", width: "1em", height: "1em", fill: "none", stroke: "currentColor", "stroke-width": "2", "stroke-linecap": "round", "aria-hidden": "true" })) svg.setAttribute(name, value);
  const cross = document.createElementNS("http://www.w3.org/2000/svg", "path");
  cross.setAttribute("d", "M6 6 18 18M18 6 6 18");
  svg.append(cross);
  return svg;
}

/** A button showing the close mark. */
function closeButton(style: Style, testId: string, onTap: () => void): HTMLButtonElement {
  const node = button({ display: "inline-flex", alignItems: "center", justifyContent: "center", ...style }, testId, "", onTap);
  node.append(closeMark());
  return node;
}

function button(style: Style, testId: string, label: string, onTap: () => void): HTMLButtonElement {
  const node = el("button", { appearance: "none", border: "0", background: "none", padding: "0", font: "inherit", cursor: "pointer", ...style }, testId, label);
  node.type = "button";
  node.addEventListener("click", (e) => {
    e.stopPropagation();
    onTap();
  });
  return node;
}

function agreementLine(content: OneClickSheetContent, actions: OneClickSheetActions, linkColor: string): HTMLElement[] {
  const parts: HTMLElement[] = [el("span", {}, undefined, content.privacyBefore)];
  content.agreements.forEach((agreement, i) => {
    if (i > 0) parts.push(el("span", {}, undefined, i === content.agreements.length - 1 ? content.connector : "、"));
    const link = el("a", { color: linkColor, cursor: agreement.url ? "pointer" : "default" }, `one-click-agreement-${i}`, agreement.name);
    if (agreement.url) {
      link.addEventListener("click", (e) => {
        e.stopPropagation();
        actions.openAgreement(agreement.url);
      });
    }
    parts.push(link);
  });
  return parts;
}

/** The stand-in's own authorisation sheet: plain DOM over the app. */
export const domSheetRenderer: OneClickSheetRenderer = {
  show(content, actions) {
    const dialog = content.variant === "dialog";
    const layer = el("div", { position: "fixed", inset: "0", zIndex: "3000", background: dialog ? "rgba(0, 0, 0, 0.5)" : "transparent" }, "one-click-sheet");
    layer.dataset.variant = content.variant;
    const page = el(
      "div",
      dialog
        ? { position: "absolute", left: "0", right: "0", bottom: "0", height: dp(540), background: "#292b2c", borderRadius: `${dp(16)} ${dp(16)} 0 0` }
        : { position: "absolute", inset: "0", background: "linear-gradient(180deg, #1d2a16 0%, #111315 45%)" },
    );
    page.style.color = "#ffffff";
    page.style.fontFamily = "inherit";
    page.style.overflow = "hidden";
    layer.append(page);

    const close = closeButton(
      {
        position: "absolute",
        left: dp(12),
        top: `calc(env(safe-area-inset-top, 0px) + ${dp(12)})`,
        width: dp(20),
        height: dp(20),
        color: "#ffffff",
        fontSize: dp(18),
        lineHeight: dp(20),
      },
      "one-click-back",
      actions.back,
    );
    close.setAttribute("aria-label", "返回");
    page.append(close);

    const column = (top: number, child: HTMLElement) => {
      const row = el("div", { position: "absolute", left: "0", right: "0", top: dp(top), display: "flex", justifyContent: "center" });
      row.append(child);
      page.append(row);
    };
    const logo = el(
      "div",
      {
        width: dp(dialog ? 160 : 90),
        height: dp(dialog ? 152 : 90),
        borderRadius: dp(20),
        background: "rgba(185, 252, 92, 0.12)",
        color: ACCENT,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        fontSize: dp(28),
        fontWeight: "600",
      },
      undefined,
      "V",
    );
    column(dialog ? 0 : 87, logo);
    column(dialog ? 194 - 40 : 194, el("div", { fontSize: dp(28), color: "#ffffff" }, "one-click-number", content.maskedNumber));
    if (content.slogan) column(dialog ? 232 : 246, el("div", { fontSize: dp(12), color: "rgba(255, 255, 255, 0.5)" }, undefined, content.slogan));

    let agreed = content.agreedAtStart;
    const tick = button(
      {
        width: dp(14),
        height: dp(14),
        borderRadius: "50%",
        border: `1px solid rgba(255, 255, 255, 0.6)`,
        flex: "none",
        marginRight: dp(4),
        verticalAlign: "middle",
      },
      "one-click-agree",
      "",
      () => setAgreed(!agreed),
    );
    const setAgreed = (value: boolean) => {
      agreed = value;
      tick.style.background = agreed ? ACCENT : "transparent";
      tick.setAttribute("aria-checked", String(agreed));
    };
    tick.setAttribute("role", "checkbox");
    setAgreed(agreed);

    let confirm: HTMLElement | undefined;
    const closeConfirm = () => {
      confirm?.remove();
      confirm = undefined;
    };
    const openConfirm = () => {
      confirm = el(
        "div",
        { position: "absolute", inset: "0", background: "rgba(0, 0, 0, 0.5)", display: "flex", alignItems: "center", justifyContent: "center" },
        "one-click-confirm",
      );
      confirm.addEventListener("click", closeConfirm);
      const box = el("div", {
        position: "relative",
        width: dp(300),
        height: dp(180),
        background: "#292B2C",
        borderRadius: dp(16),
        boxSizing: "border-box",
        textAlign: "center",
      });
      box.addEventListener("click", (e) => e.stopPropagation());
      box.append(el("div", { paddingTop: dp(32), fontSize: dp(18), color: "#FFFFFF" }, undefined, "请阅读并同意以下条款"));
      const body = el("div", { margin: `${dp(12)} ${dp(32)} 0`, fontSize: dp(14), color: "#BEBEBE" });
      body.append(...agreementLine(content, actions, "#FFFFFF"));
      box.append(body);
      box.append(
        closeButton({ position: "absolute", right: dp(12), top: dp(12), color: "#BEBEBE", fontSize: dp(16) }, "one-click-confirm-close", closeConfirm),
      );
      box.append(
        button(
          {
            position: "absolute",
            left: "50%",
            bottom: dp(16),
            transform: "translateX(-50%)",
            width: dp(220),
            height: dp(44),
            borderRadius: dp(22),
            background: ACCENT,
            color: "#000000",
            fontSize: dp(15),
          },
          "one-click-confirm-agree",
          "同意并登录",
          () => {
            closeConfirm();
            setAgreed(true);
            actions.login();
          },
        ),
      );
      confirm.append(box);
      page.append(confirm);
    };

    const login = button(
      { width: dp(264), height: dp(52), borderRadius: dp(26), background: ACCENT, color: "#000000", fontSize: dp(17) },
      "one-click-login",
      content.loginText,
      () => {
        if (agreed) actions.login();
        else if (content.confirmBeforeLogin) openConfirm();
      },
    );
    column(dialog ? 274 : 326, login);

    if (content.switchText !== undefined) {
      const row = el("div", { position: "absolute", left: "0", right: "0", bottom: dp(dialog ? 100 : 128), display: "flex", justifyContent: "center" });
      row.append(button({ fontSize: dp(16), color: "rgba(255, 255, 255, 0.5)" }, "one-click-other-way", content.switchText, actions.otherWay));
      page.append(row);
    }

    const privacy = el(
      "div",
      { position: "absolute", left: dp(28), right: dp(28), bottom: dp(28), textAlign: "center", fontSize: dp(12), color: "rgba(255, 255, 255, 0.3)" },
      "one-click-privacy",
    );
    privacy.append(tick, ...agreementLine(content, actions, "rgba(255, 255, 255, 0.6)"));
    page.append(privacy);

    document.body.append(layer);
    return toDisposable(() => layer.remove());
  },
};
