import { gradientPng } from "../media";
import { callApi, createUser, expireToken, standInUrl } from "../test_helpers";
import { TEST_ACCOUNT_DEFAULTS, testAccountFromEnv, WRONG_PASSWORD } from "./user";

const base = standInUrl();
/**
 * The server's routes read their account through the same function, so both sides must see the
 * same environment values for the password rows to pass.
 */
const account = testAccountFromEnv();

async function signedIn(nickname = "原名") {
  const { token } = await createUser(base, { nickname });
  return token;
}

/**
 * Returns the whole envelope, not just its data, so that callers can also check the code of a
 * refused token.
 */
async function record(token: string) {
  const r = await callApi(base, "/v1/user/", { token });
  return r.envelope!;
}

/**
 * The name and type are only what the sender claims. For images the server goes by the leading
 * bytes, so a test can send other content under "a.png" and expect a refusal.
 */
function pictureForm(bytes: Uint8Array, name = "a.png", type = "image/png"): FormData {
  const form = new FormData();
  form.append("file", new Blob([new Uint8Array(bytes)], { type }), name);
  // For images the route decides by the query's type; it compares this form field only for audio.
  form.append("type", "image");
  return form;
}

async function upload(token: string, bytes: Uint8Array) {
  return (await callApi(base, "/userExt/upload/file", { token, queries: { type: "image" }, form: pictureForm(bytes) })).envelope!;
}

describe("the test account", () => {
  it("comes from the environment, with placeholders for what it leaves out", () => {
    // Passing an environment of its own keeps the result independent of process.env; the user name
    // and phone fall back to the defaults.
    expect(testAccountFromEnv({ STAND_IN_TEST_PASSWORD: "from-env" })).toEqual({ ...TEST_ACCOUNT_DEFAULTS, password: "from-env" });
  });
});

describe("POST /v1/user/login", () => {
  // A wrong password and an unknown account share one code, so the answer does not reveal which
  // accounts exist. A missing password is bad input instead, 4000.
  it.each<[string, Record<string, unknown>, number]>([
    ["the phone and password", { usernameOrPhone: account.phone, password: account.password }, 0],
    ["the user name and password", { usernameOrPhone: account.username, password: account.password }, 0],
    ["a wrong password", { usernameOrPhone: account.phone, password: "nope" }, WRONG_PASSWORD.code],
    ["an unknown account", { usernameOrPhone: "13900000000", password: account.password }, WRONG_PASSWORD.code],
    ["no password", { usernameOrPhone: account.phone }, 4000],
  ])("with %s answers code %i", async (_, body, code) => {
    const r = await callApi(base, "/v1/user/login", { body });
    expect(r.envelope?.code).toBe(code);
    // The data is the bare token: at least 20 letters, digits, underscores or hyphens.
    if (code === 0) expect(r.envelope?.data).toMatch(/^[\w-]{20,}$/);
    else expect(r.envelope?.data).toBeNull();
  });

  it("gives a random token for each sign-in, for the same user", async () => {
    const body = { usernameOrPhone: account.phone, password: account.password };
    const a = (await callApi(base, "/v1/user/login", { body })).envelope!.data as string;
    const b = (await callApi(base, "/v1/user/login", { body })).envelope!.data as string;
    expect(a).not.toBe(b);
    // The record includes userNo, which is 100000 plus the user's id, so equal records mean both
    // tokens belong to one user.
    expect((await record(a)).data).toEqual((await record(b)).data);
  });
});

describe("one-click and WeChat", () => {
  it("the same carrier token and the same WeChat code sign in the same user", async () => {
    const one = async () => (await callApi(base, "/v1/user/click-login-aliyun", { body: { loginToken: "carrier-abc" } })).envelope!.data as string;
    // The calls run one after the other, so the second finds the user the first created. The
    // server hashes the login token into a phone number, and the same token therefore leads to the
    // same phone.
    const [a, b] = [await one(), await one()];
    expect((await record(a)).data).toMatchObject({ username: expect.any(String), bindStatus: true });
    expect((await record(a)).data).toEqual((await record(b)).data);

    // The code travels in the query, so the call has no body and names POST itself.
    const wx = async () => (await callApi(base, "/v1/user/wxlogin", { method: "POST", queries: { code: "wx-code-1" } })).envelope!.data as string;
    const [c, d] = [await wx(), await wx()];
    // A new profile starts with wxBind 0; signing in through WeChat sets it to 1.
    expect((await record(c)).data).toMatchObject({ wxBind: 1 });
    expect((await record(c)).data).toEqual((await record(d)).data);
  });

  it.each<[string, string, Parameters<typeof callApi>[2]]>([
    ["a one-click call without a token", "/v1/user/click-login-aliyun", { body: {} }],
    ["a WeChat call without a code", "/v1/user/wxlogin", { method: "POST" }],
  ])("%s is bad input", async (_, path, options) => {
    expect((await callApi(base, path, options)).envelope?.code).toBe(4000);
  });
});

describe("the user record", () => {
  it("saves only what a client may change", async () => {
    const token = await signedIn();
    const before = (await record(token)).data as Record<string, unknown>;
    // Fields a client may not change are ignored, not refused, so the call still answers 0.
    const r = await callApi(base, "/v1/user/", {
      method: "PUT",
      token,
      body: { nickname: "  新名字 ", sex: 2, username: "admin", phone: "13000000000", userNo: "1", permissions: ["all"] },
    });
    expect(r.envelope?.code).toBe(0);
    const after = (await record(token)).data as Record<string, unknown>;
    // Spreading the earlier record proves that username, phone, userNo and permissions kept their
    // values although the body named them. The nickname is stored trimmed.
    expect(after).toEqual({ ...before, nickname: "新名字", sex: 2 });
  });

  // The long nickname has 21 characters, one over the limit of 20, and 7 is outside the accepted
  // sex codes 0, 1 and 2.
  it.each<[string, Record<string, unknown>]>([
    ["a blank nickname", { nickname: "   " }],
    ["a nickname too long", { nickname: "名".repeat(21) }],
    ["an unknown sex code", { sex: 7 }],
    ["a sex given as text", { sex: "男" }],
    ["an avatar address the user did not upload", { avatarUrl: "https://example.com/a.png" }],
  ])("refuses %s", async (_, body) => {
    const token = await signedIn();
    const r = await callApi(base, "/v1/user/", { method: "PUT", token, body });
    expect(r.envelope?.code).toBe(4000);
  });

  it("an empty update changes nothing", async () => {
    const token = await signedIn();
    const before = (await record(token)).data;
    expect((await callApi(base, "/v1/user/", { method: "PUT", token, body: {} })).envelope?.code).toBe(0);
    expect((await record(token)).data).toEqual(before);
  });

  it("takes as avatar only a picture this user uploaded", async () => {
    const mine = await signedIn();
    const theirs = await signedIn();
    const uploaded = await upload(mine, gradientPng(4, 4, [1, 2, 3], [4, 5, 6]));
    expect(uploaded.code).toBe(0);
    const avatarUrl = uploaded.data as string;
    // Both users send the same valid address; the outcome differs because the stored name is only
    // in the uploader's list.
    expect((await callApi(base, "/v1/user/", { method: "PUT", token: theirs, body: { avatarUrl } })).envelope?.code).toBe(4000);
    expect((await callApi(base, "/v1/user/", { method: "PUT", token: mine, body: { avatarUrl } })).envelope?.code).toBe(0);
    expect((await record(mine)).data).toMatchObject({ avatarUrl });
  });

  it("takes the upload only at this server's own address, not its path on another host", async () => {
    const token = await signedIn();
    const avatarUrl = (await upload(token, gradientPng(4, 4, [1, 2, 3], [4, 5, 6]))).data as string;
    const own = new URL(avatarUrl);
    // Each address keeps the upload's path, so matching by file name alone would accept them. They
    // differ in host, in scheme and in port, in that order.
    const elsewhere = [`http://evil.test${own.pathname}`, `https://${own.host}${own.pathname}`, `http://${own.hostname}:1${own.pathname}`];
    for (const address of elsewhere) {
      expect((await callApi(base, "/v1/user/", { method: "PUT", token, body: { avatarUrl: address } })).envelope?.code).toBe(4000);
    }
    // A new profile has no avatar, so null shows that none of the refused updates was written.
    expect((await record(token)).data).toMatchObject({ avatarUrl: null });
  });

  // The first row is refused for lacking a PNG or JPEG signature, despite its picture name and
  // type; the second for its zero size.
  it.each<[string, Uint8Array]>([
    ["a file that is not a picture", new TextEncoder().encode("<svg onload=alert(1)>")],
    ["an empty file", new Uint8Array(0)],
  ])("an upload of %s is refused", async (_, bytes) => {
    expect((await upload(await signedIn(), bytes)).code).toBe(4000);
  });

  it("an expired token is refused with 1002, none with 1001", async () => {
    const token = await signedIn();
    await expireToken(base, token);
    // 1002 marks a token that was issued but no longer works, 1001 a call that brought none.
    expect((await record(token)).code).toBe(1002);
    expect((await callApi(base, "/v1/user/")).envelope?.code).toBe(1001);
  });

  it("the extras carry the assistant", async () => {
    const r = await callApi(base, "/userExt/user/", { token: await signedIn("小红") });
    // The expected assistant name is the nickname this user was created with.
    expect(r.envelope?.data).toMatchObject({ robotInfoVO: { robotUserName: "小红" } });
  });

  it("closing the account ends its token", async () => {
    const token = await signedIn();
    expect((await callApi(base, "/v1/user/logoff", { token, body: { reason: "不用了" } })).envelope?.code).toBe(0);
    // Closing revokes the token, which then answers with the same code as an expired one.
    expect((await record(token)).code).toBe(1002);
  });
});

describe("start-up data", () => {
  it("the screen-capture status and the display data answer signed out too", async () => {
    expect((await callApi(base, "/v1/user/status")).envelope?.data).toEqual({ record: 0 });
    const r = await callApi(base, "/resource/mediaLoad", { queries: { versionId: 3 } });
    const data = r.envelope?.data as { find: { displayUrl: string }[] };
    expect(data.find).toHaveLength(2);
    // A plain fetch, because the address serves picture bytes and not an envelope.
    const picture = await fetch(data.find[0]!.displayUrl);
    expect(picture.headers.get("content-type")).toBe("image/png");
    // Without a version it is the chat home's top.
    const top = (await callApi(base, "/resource/mediaLoad")).envelope?.data as { convBanner: unknown[]; headDisplay: unknown[] };
    expect([top.convBanner.length, top.headDisplay.length]).toEqual([2, 4]);
    // A version that is present but not a whole number is refused; it does not fall back to the
    // chat home's data.
    expect((await callApi(base, "/resource/mediaLoad", { queries: { versionId: "x" } })).envelope?.code).toBe(4000);
  });
});
