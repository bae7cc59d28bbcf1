/*
 * Checks the path from a map of build settings to a frozen flavour, and the servers, page
 * addresses and upload address derived on the way. Most cases feed `resolveBuildSettings` a small
 * map, so every setting they don't name falls back to its placeholder, and pass the page origin as
 * plain text, so no browser is needed. The stored form of a server is covered separately, with
 * explicit fallbacks. The last flavour cases share the process-wide `Flavor.current`, so each one
 * stores its own flavour before reading addresses through `Urls`.
 */
import { DecodeError, parseJson } from "../utils/json";
import { resolveBuildSettings } from "./build_defaults";
import { Flavor, Server, Urls } from "./flavor";
import { buildFlavor } from "./flavor_config";
import { resolveVodUploadUrl } from "./hosts";
import { argbToCss } from "./sketch";

/**
 * Passed explicitly so that `fromJson` doesn't call `jsonFallbacks`, whose answer depends on the
 * build settings and on whether a flavour is already stored. The analysis host differs from that
 * of `prod`, so a stored address wrongly replaced by the fallback would show.
 */
const fallbacks = { analysisUrl: "https://fallback.example/", upgradeUrl: "https://up.example/check-version" };
const prod = new Server("prod", "https://api.example/", "https://an.example/", "https://up.example/check-version");

describe("Server JSON", () => {
  // Fallbacks are applied with `??`, so a key holding null and a key that is absent end the same
  // way; the last two rows expect the same server.
  it.each<[string, string, Server]>([
    [
      "all four keys",
      `{"name":"prod","api_url":"https://api.example/","analysis_url":"https://an.example/","upgrade_url":"https://up.example/check-version"}`,
      prod,
    ],
    [
      "missing analysis and upgrade addresses take the fallbacks",
      `{"name":"x","api_url":"http://h/"}`,
      new Server("x", "http://h/", "https://fallback.example/", "https://up.example/check-version"),
    ],
    [
      "null counts as missing",
      `{"name":"x","api_url":"http://h/","analysis_url":null}`,
      new Server("x", "http://h/", "https://fallback.example/", "https://up.example/check-version"),
    ],
  ])("reads %s", (_name, text, expected) => {
    expect(Server.fromJson(parseJson(text), fallbacks).equals(expected)).toBe(true);
  });

  it.each([`{"api_url":"http://h/"}`, `{"name":"x"}`, `{"name":1,"api_url":"http://h/"}`, `[]`, `"prod"`])("refuses %s", (text) => {
    // Each text is valid JSON, so parsing succeeds and the error comes from decoding the record: a
    // required key is missing, has the wrong type, or the value is no object at all.
    expect(() => Server.fromJson(parseJson(text), fallbacks)).toThrow(DecodeError);
  });

  it("writes the four keys and reads them back", () => {
    expect(prod.toJson()).toEqual({
      name: "prod",
      api_url: "https://api.example/",
      analysis_url: "https://an.example/",
      upgrade_url: "https://up.example/check-version",
    });
    // Goes through real JSON text, not just the object, as a stored choice must survive being
    // written and read.
    expect(Server.fromJson(parseJson(JSON.stringify(prod.toJson())), fallbacks).equals(prod)).toBe(true);
  });

  // Each unequal row changes exactly one of the four texts, so a comparison that skipped a field
  // would fail on its row.
  it.each<[string, Server, boolean]>([
    ["same four texts", new Server("prod", "https://api.example/", "https://an.example/", "https://up.example/check-version"), true],
    ["other name", new Server("prod2", "https://api.example/", "https://an.example/", "https://up.example/check-version"), false],
    ["other API", new Server("prod", "https://api2.example/", "https://an.example/", "https://up.example/check-version"), false],
    ["other analysis", new Server("prod", "https://api.example/", "https://an2.example/", "https://up.example/check-version"), false],
    ["other upgrade", new Server("prod", "https://api.example/", "https://an.example/", "https://up2.example/check-version"), false],
  ])("equality: %s", (_name, other, equal) => {
    expect(Server.equals(prod, other)).toBe(equal);
    expect(prod.equals(other)).toBe(equal);
    // The key must agree with `equals` in both directions, or a map or set would merge different
    // servers or keep equal ones twice.
    expect(prod.key === other.key).toBe(equal);
  });
});

describe("buildFlavor", () => {
  it("resolves empty prod hosts to the page origin and keeps the server order", () => {
    const flavor = buildFlavor(resolveBuildSettings({}), "http://127.0.0.1:5173");
    expect(flavor.servers.map((s) => s.name)).toEqual(["prod", "test", "local"]);
    // Identity, not just equality: the default server is the first entry of the list itself.
    expect(flavor.server).toBe(flavor.servers[0]);
    expect(flavor.server.toJson()).toEqual({
      name: "prod",
      api_url: "http://127.0.0.1:5173/",
      analysis_url: "http://127.0.0.1:5173/",
      upgrade_url: "http://127.0.0.1:5173/check-version",
    });
    // The local server has no upgrade address of its own and shares that of prod.
    expect(flavor.servers[2]!.upgradeUrl).toBe(flavor.server.upgradeUrl);
    expect(flavor.urls.privacyPage).toBe("http://127.0.0.1:5173/pages/velmorapro/privacy");
    expect(flavor.urls.imageVideoTutorialPage).toBe("http://127.0.0.1:5173/pages/velmorapro/itvtutor");
    expect(flavor.wechat.universalLink).toBe("http://127.0.0.1:5173/app/");
  });

  it.each<[string, Record<string, string>, [test: string, local: string]]>([
    ["left at the placeholders: the page's origin, as prod", {}, ["http://127.0.0.1:4173/", "http://127.0.0.1:4173/"]],
    ["named: their own hosts", { VITE_API_URL_TEST: "http://10.0.0.5:10024", VITE_API_URL_LOCAL: "http://192.168.1.9:10024/" }, ["http://10.0.0.5:10024/", "http://192.168.1.9:10024/"]],
  ])("gives the test and local servers, %s", (_name, env, [test, local]) => {
    const flavor = buildFlavor(resolveBuildSettings(env), "http://127.0.0.1:4173");
    // With no hosts set, all three servers have the same addresses, so the name alone keeps their
    // keys apart.
    expect(flavor.servers.map((s) => [s.name, s.apiUrl])).toEqual([
      ["prod", "http://127.0.0.1:4173/"],
      ["test", test],
      ["local", local],
    ]);
    // Three servers still, told apart by name: a choice of "local" is stored and found as itself.
    expect(new Set(flavor.servers.map((s) => s.key)).size).toBe(3);
  });

  it("takes the configured hosts and ids", () => {
    const flavor = buildFlavor(
      resolveBuildSettings({
        VITE_API_URL_PROD: "https://api.example",
        VITE_ANALYSIS_URL_PROD: "https://an.example/",
        VITE_UPGRADE_URL_PROD: "https://up.example/check-version",
        VITE_WEB_HOST: "https://web.example/",
        VITE_API_URL_TEST: "http://10.0.0.5:10024/",
      }),
      "http://ignored",
    );
    // The setting has no trailing slash; the flavour adds one, while an address that already ends
    // in a slash doesn't get a second.
    expect(flavor.server.apiUrl).toBe("https://api.example/");
    expect(flavor.servers[1]!.toJson()).toEqual({
      name: "test",
      api_url: "http://10.0.0.5:10024/",
      analysis_url: "https://an.example/",
      upgrade_url: "https://up.example/check-version",
    });
    expect(flavor.urls.agreementPage).toBe("https://web.example/pages/velmorapro/protocol");
    // The app id setting is text and becomes a number here; the short id is 100154 - 100000 = 154.
    expect([flavor.name, flavor.appId, flavor.shortId, flavor.versionId, flavor.analyticsAppId]).toEqual(["velmora", 100154, 154, "686", "627884"]);
    expect(flavor.textDirection).toBe("ltr");
    expect(flavor.routes).toEqual([]);
  });
  it("carries no SDK secret, whatever the build environment holds", () => {
    const env = {
      VITE_ASR_TOKEN: "asr-secret",
      VITE_ONE_CLICK_ANDROID_KEY: "android-key",
      VITE_ONE_CLICK_IOS_KEY: "ios-key",
      VITE_SHORT_VIDEO_CLIENT_KEY: "video-key",
      VITE_SHORT_VIDEO_CLIENT_SECRET: "video-secret",
    };
    const settings = resolveBuildSettings(env);
    // `resolveBuildSettings` loops over the names in `BUILD_DEFAULTS`, not over the map it is
    // given, so an undeclared variable can't slip through.
    expect(Object.keys(settings).filter((k) => k in env)).toEqual([]);
    const flavor = buildFlavor(settings, "http://h");
    expect([
      flavor.volcRtc.asrConfig.token,
      flavor.oneClickAndroidKey,
      flavor.oneClickIosKey,
      flavor.shortVideoClientKey,
      flavor.shortVideoClientSecret,
    ]).toEqual(["", "", "", "", ""]);
  });
});

describe("resolveVodUploadUrl", () => {
  // With no address set, the path joins the page origin without doubling its slash; a configured
  // address is used whole and the origin is ignored.
  it.each([
    [{}, "http://127.0.0.1:5173/", "http://127.0.0.1:5173/vod/upload"],
    [{ VITE_VOD_UPLOAD_URL: "https://vod.example/upload" }, "http://ignored", "https://vod.example/upload"],
  ])("%j on %s → %s", (env, origin, url) => {
    expect(resolveVodUploadUrl(resolveBuildSettings(env), origin)).toBe(url);
  });
});

describe("Flavor.create", () => {
  // `Object.freeze` is shallow, so each nested object needs its own row. The addresses are frozen
  // when `Urls.create` builds them, the other parts by `Flavor.create`.
  it.each<[string, (f: Flavor) => object]>([
    ["the flavour", (f) => f],
    ["its WeChat values", (f) => f.wechat],
    ["its server list", (f) => f.servers],
    ["its voice service values", (f) => f.volcRtc],
    ["its recognition values", (f) => f.volcRtc.asrConfig],
    ["its addresses", (f) => f.urls],
  ])("freezes %s", (_name, part) => {
    expect(Object.isFrozen(part(buildFlavor(resolveBuildSettings({}), "http://h")))).toBe(true);
  });

  it("derives the short id anew for a copy with other values", () => {
    const flavor = buildFlavor(resolveBuildSettings({}), "http://h");
    const servers = [flavor.server];
    // The spread also carries the old `shortId` of 154, but `create` computes it after spreading
    // its input, so the new id wins: 100200 - 100000 = 200.
    const other = Flavor.create({ ...flavor, appId: 100200, servers });
    expect([other.shortId, other.servers, other.urls]).toEqual([200, [flavor.server], flavor.urls]);
    // The list is copied before freezing; otherwise the caller's own array would become frozen.
    expect(other.servers).not.toBe(servers);
  });
});

describe("Flavor.current and Urls", () => {
  it("reading the flavour before the start-up stored it throws", async () => {
    // The stored flavour is a module-level variable, so clearing the module cache and importing
    // again gives a copy where nothing has been stored, whatever ran earlier.
    vi.resetModules();
    const fresh = await import("./flavor");
    expect(() => fresh.Flavor.current).toThrow(/Flavor.current/);
  });

  it("Urls.privacy carries the build's channel, and the query even when the channel is empty", () => {
    const built = buildFlavor(resolveBuildSettings({ VITE_WEB_HOST: "https://web.example", VITE_INSTALL_CHANNEL: "huawei" }), "");
    Flavor.current = built;
    expect(Urls.privacy).toBe("https://web.example/pages/velmorapro/privacy?channel=huawei");
    // A stored flavour is frozen, so changing the channel means creating a new one and storing
    // that.
    Flavor.current = Flavor.create({ ...built, installChannel: "" });
    expect(Urls.privacy).toBe("https://web.example/pages/velmorapro/privacy?channel=");
    expect(Urls.current.privacyFor("xiaomi")).toBe("https://web.example/pages/velmorapro/privacy?channel=xiaomi");
  });

  it("the customer-service address encodes the user name and carries the short id", () => {
    Flavor.current = buildFlavor(resolveBuildSettings({ VITE_WEB_HOST: "https://web.example" }), "");
    // `URLSearchParams` writes "&" as %26 and a space as "+", so a user name can't break off the
    // `id` parameter that follows it.
    expect(Urls.customerService("a&b c")).toBe("https://web.example/pages/velmorapro/contact?name=a%26b+c&id=154");
    expect(Urls.customerService(undefined)).toBe("https://web.example/pages/velmorapro/contact?name=&id=154");
  });
});

describe("Sketch", () => {
  // The input puts alpha first and CSS puts it last: 44 moves behind 000000, while a full FF is
  // dropped, leaving six digits. Letters come out in lower case.
  it.each([
    ["#FF22262D", "#22262d"],
    ["#44000000", "#00000044"],
  ])("%s as CSS is %s", (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });
});
