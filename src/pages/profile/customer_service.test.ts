/*
 * Runs the customer-service lookup and the opening of its web page against fakes that write each
 * effect into one list, so the expectations pin the order of effects as well as their presence.
 * The lookup suite feeds in replies and checks which way the user is sent: chat, page or toast.
 * The page suite checks the address built from the user name and what happens after the page
 * closes.
 */
import type { CallResult } from "../../services/api/call_result";
import { failedWith, resultOf } from "../../services/api/test_support";
import { ServiceException } from "../../services/api/service_exception";
import { transportFailure } from "../../services/api/transport_test_support";
import { Flavor, Urls } from "../../flavor/flavor";
import { buildFlavor } from "../../flavor/flavor_config";
import { resolveBuildSettings } from "../../flavor/build_defaults";
import { CONTACT_LOADING_TEXT, CONTACT_RETRY_TEXT, contactChannelOf, lookupCustomerService, openCustomerServicePage } from "./customer_service";

/**
 * Passes each check in contactChannelOf. Rows that spread it and spoil one field therefore reach
 * the page because of that field alone.
 */
const CHAT = { useWechat: true, corpid: "ww01", url: "https://kf.example/kfc01" };

/**
 * Takes the reply as a function so that a rejection arises inside fetchContact, where the lookup
 * catches it. `chatTaken` is what openChat settles with, and `keep` is left out because it is
 * optional.
 */
function lookup(reply: () => Promise<CallResult<unknown>>, chatTaken = true) {
  const seen: string[] = [];
  const run = lookupCustomerService({
    loading: { show: (status) => void seen.push(`overlay ${status}`), dismiss: () => void seen.push("overlay hidden") },
    fetchContact: async () => {
      seen.push("read");
      return reply();
    },
    openChat: async (corpId, url) => {
      seen.push(`chat ${corpId} ${url}`);
      return chatTaken;
    },
    openPage: async () => void seen.push("page"),
    toast: (text) => void seen.push(`toast ${text}`),
  });
  return run.then((channel) => ({ channel, seen }));
}

describe("联系客服", () => {
  // The last column lists just what follows the three fixed opening steps. Code 1002 is in
  // ENVELOPE_CODES, so its row stops at the toast with no page; 5000 is not, so its row ends on
  // the page with no toast.
  it.each<[string, () => Promise<CallResult<unknown>>, string[]]>([
    ["useWechat true: the chat with its corpid and url", async () => resultOf({ data: CHAT }), ["chat ww01 https://kf.example/kfc01"]],
    ["useWechat false: the page", async () => resultOf({ data: { useWechat: false } }), ["page"]],
    ["useWechat missing: the page", async () => resultOf({ data: {} }), ["page"]],
    ["useWechat a number: the page", async () => resultOf({ data: { ...CHAT, useWechat: 1 } }), ["page"]],
    ["a chat address that is no web address: the page", async () => resultOf({ data: { ...CHAT, url: "javascript:alert(1)" } }), ["page"]],
    ["corpid not a text: the page", async () => resultOf({ data: { ...CHAT, corpid: 7 } }), ["page"]],
    ["no data: the page", async () => resultOf({ data: null }), ["page"]],
    ["a code that came back as an envelope: try again", async () => resultOf({ code: 1002, msg: "登录过期" }), [`toast ${CONTACT_RETRY_TEXT}`]],
    ["another code (shown by the global handling): the page", async () => failedWith(new ServiceException({ code: 5000, msg: "忙" })), ["page"]],
    ["a transport failure: the page", async () => failedWith(transportFailure("timeout", "ETIMEDOUT")), ["page"]],
    ["a throw: the page", () => Promise.reject(new Error("boom")), ["page"]],
  ])("%s, the overlay hidden first", async (_what, reply, after) => {
    // Comparing the whole list also proves that nothing extra ran, such as a page opened after a
    // chat that was taken.
    const { seen } = await lookup(reply);
    expect(seen).toEqual([`overlay ${CONTACT_LOADING_TEXT}`, "read", "overlay hidden", ...after]);
  });

  // The settled value names where the user ended up, not what the file asked for: openChat gives
  // false, so the lookup goes on to openPage and returns "page".
  it("a chat the platform does not take falls back to the page", async () => {
    const { channel, seen } = await lookup(async () => resultOf({ data: CHAT }), false);
    expect(channel).toBe("page");
    expect(seen.slice(-2)).toEqual(["chat ww01 https://kf.example/kfc01", "page"]);
  });

  // toEqual would fail if `extra` were carried over, so the result has to be built field by field.
  // An array also has typeof "object", which is why contactChannelOf tests for it separately.
  it("reads only the three fields, typed", () => {
    expect(contactChannelOf({ ...CHAT, extra: 1 })).toEqual({ kind: "chat", corpId: "ww01", url: "https://kf.example/kfc01" });
    expect(contactChannelOf([CHAT])).toEqual({ kind: "page" });
  });
});

describe("the customer-service page", () => {
  // Flavor.current is shared static state, and the expected addresses start with the host given
  // here, so it is set before each case.
  beforeEach(() => {
    Flavor.current = buildFlavor(resolveBuildSettings({ VITE_WEB_HOST: "https://web.example" }), "");
  });

  // Left unencoded, the "&" would end the name and start another parameter: "a&b c" has to become
  // "a%26b+c". Without a user the parameter stays, with an empty value.
  it.each([
    ["a name with '&' and a blank stays one value", "a&b c", "https://web.example/pages/velmorapro/contact?name=a%26b+c&id=154"],
    ["no stored user: an empty name", undefined, "https://web.example/pages/velmorapro/contact?name=&id=154"],
  ])("%s; back from it the screen-capture permission is read again", async (_what, username, address) => {
    const seen: string[] = [];
    await openCustomerServicePage({
      username: () => username,
      address: (name) => Urls.customerService(name),
      openWeb: async (url, title) => void seen.push(`${title} ${url}`),
      updateUserCanRecord: async () => void seen.push("record permission"),
    });
    // The permission entry comes second because openCustomerServicePage awaits openWeb, which
    // settles on closing, before it reads the permission in its finally block.
    expect(seen).toEqual([`客服 ${address}`, "record permission"]);
  });
});
