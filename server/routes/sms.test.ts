/*
 * Tests confirming a phone, by SMS code and by the one-step check, against a shared server. Public
 * calls go through callApi as a signed-in user, while the control helpers set a user's mode and
 * read the code the server stored. Whether the phone got bound is seen from outside through
 * /test/needs_phone, which answers 2034 until it is. Each test makes its own user and phone, so
 * stored codes and bindings don't collide.
 */
import { callApi, createUser, readLog, standInUrl, uniqueUdid } from "../test_helpers";

const base = standInUrl();

/**
 * Leaving out the body makes the call a GET; giving one makes it a JSON POST.
 */
async function control<T>(path: string, body?: unknown): Promise<{ code: number; data: T }> {
  const res = await fetch(new URL(`/__control/sms${path}`, base), {
    method: body === undefined ? "GET" : "POST",
    headers: body === undefined ? {} : { "content-type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as { code: number; data: T };
}

/**
 * Expects code 0 first, so a test with no stored code fails here and not later on a missing value.
 * Call it before a successful validation, which deletes the code.
 */
async function sentCode(userId: number, phone: string): Promise<string> {
  const res = await control<{ code: string }>(`/codes?userId=${userId}&phone=${phone}`);
  expect(res.code).toBe(0);
  return res.data.code;
}

// Every test binds its own phone: numbers are unique over the shared server.
let phoneSeq = Math.floor(Math.random() * 1_000_000);
/**
 * Builds the 11 digits the server's pattern wants: "139", two from the process id, six from the
 * counter. Process 12345 with the counter reaching 42 gives "13945000042". Both parts are padded,
 * since a shorter number would be refused with 4000.
 */
function freshPhone(): string {
  return `139${String(process.pid % 100).padStart(2, "0")}${String(++phoneSeq % 1_000_000).padStart(6, "0")}`;
}

async function get(token: string, path: string, queries: Record<string, string>) {
  const res = await callApi(base, path, { token, queries });
  return res.envelope!;
}

describe("phone confirmation with an SMS code", () => {
  it("sends a code that confirms the phone once", async () => {
    const { userId, token } = await createUser(base);
    const phone = freshPhone();
    await control("/mode", { userId, mobileSmsCodeFlag: 1 });
    // The 2034 comes from the user having no phone yet; the mode set above doesn't affect this
    // endpoint.
    expect((await get(token, "/test/needs_phone", {})).code).toBe(2034);

    expect((await get(token, "/v1/sms/getSmsCode", { phone })).code).toBe(0);
    const code = await sentCode(userId, phone);
    expect(code).toMatch(/^\d{6}$/);

    expect((await get(token, "/v1/sms/validateSmsCode", { phone, smsCode: code })).code).toBe(0);
    expect((await get(token, "/test/needs_phone", {})).code).toBe(0);
    // Used up.
    expect((await get(token, "/v1/sms/validateSmsCode", { phone, smsCode: code })).code).toBe(4002);
  });

  it.each([
    ["a wrong code", (code: string) => ({ smsCode: code === "000000" ? "111111" : "000000" }), 4002],
    ["no code", () => ({}), 4000],
  ])("refuses %s", async (_name, codeQuery, expected) => {
    const { userId, token } = await createUser(base);
    const phone = freshPhone();
    await get(token, "/v1/sms/getSmsCode", { phone });
    const code = await sentCode(userId, phone);
    expect((await get(token, "/v1/sms/validateSmsCode", { phone, ...codeQuery(code) })).code).toBe(expected);
    // A refused confirmation must leave the user without a phone.
    expect((await get(token, "/test/needs_phone", {})).code).toBe(2034);
  });

  it("stops taking guesses after five wrong ones", async () => {
    const { userId, token } = await createUser(base);
    const phone = freshPhone();
    await get(token, "/v1/sms/getSmsCode", { phone });
    const code = await sentCode(userId, phone);
    // Codes are random, so a fixed wrong guess could match by chance; picking the other value when
    // the code is "000000" rules that out.
    const wrong = code === "000000" ? "111111" : "000000";
    // Each wrong guess adds one to the stored attempts. After the fifth the count is at the limit,
    // which is checked before the codes are compared, so even the right code below gets 4002.
    for (let i = 0; i < 5; i++) await get(token, "/v1/sms/validateSmsCode", { phone, smsCode: wrong });
    expect((await get(token, "/v1/sms/validateSmsCode", { phone, smsCode: code })).code).toBe(4002);
  });

  it("hands back a fresh code for a user whose SMS did not arrive", async () => {
    const { userId, token } = await createUser(base);
    const phone = freshPhone();
    const reply = await get(token, "/v1/sms/getRandomCode", { phone });
    expect(reply.code).toBe(0);
    // Issuing replaces any earlier code for this user and phone, so the code handed back must be
    // the one stored.
    expect(reply.data).toBe(await sentCode(userId, phone));
  });

  it("refuses the one-step check while the SMS code is in force", async () => {
    const { userId, token } = await createUser(base);
    await control("/mode", { userId, mobileSmsCodeFlag: 1 });
    expect((await get(token, "/userExt/validateSmsCode", { phone: freshPhone() })).code).toBe(4002);
  });
});

describe("the one-step check", () => {
  it("confirms the phone alone", async () => {
    const { token } = await createUser(base);
    // No mode is set for this user, so the flag falls back to 0 and no SMS code is asked for.
    expect((await get(token, "/userExt/validateSmsCode", { phone: freshPhone() })).code).toBe(0);
    expect((await get(token, "/test/needs_phone", {})).code).toBe(0);
  });

  // Too short, a first digit other than 1, and a letter in the last place.
  it.each([["1380013"], ["23800138000"], ["1380013800a"]])("refuses the phone %s", async (phone) => {
    const { token } = await createUser(base);
    expect((await get(token, "/userExt/validateSmsCode", { phone })).code).toBe(4000);
  });

  it("refuses a phone another user has confirmed", async () => {
    const phone = freshPhone();
    const first = await createUser(base);
    const second = await createUser(base);
    // The first user has to bind the phone before the second tries, as the 4003 depends on an
    // existing holder.
    expect((await get(first.token, "/userExt/validateSmsCode", { phone })).code).toBe(0);
    expect((await get(second.token, "/userExt/validateSmsCode", { phone })).code).toBe(4003);
  });

  it("needs a signed-in user", async () => {
    const res = await callApi(base, "/userExt/validateSmsCode", { queries: { phone: freshPhone() } });
    expect(res.envelope?.code).toBe(1001);
  });
});

it("keeps phones and codes out of the request log", async () => {
  const udid = uniqueUdid("srv-sms");
  const { token } = await createUser(base);
  // No code was issued, so the call is refused; the test ignores that and looks just at what was
  // logged. The udid of its own picks this request out of the shared log.
  await callApi(base, "/v1/sms/validateSmsCode", { token, udid, queries: { phone: freshPhone(), smsCode: "123456" } });
  const [entry] = await readLog(base, { path: "/v1/sms/validateSmsCode", udid });
  expect(entry!.query).toEqual({});
});
