import { callApi, createUser, expireToken, standInUrl } from "../test_helpers";
import { optionsDocument, serverOptions } from "./opts";

const base = standInUrl();

describe("remote options", () => {
  it("the web host's document answers unsigned and without a user, in the envelope", async () => {
    const res = await callApi(base, "/api/ai/velmoraallv6.json", { sign: false });
    expect(res.status).toBe(200);
    expect(res.envelope).toMatchObject({ code: 0, data: optionsDocument(new URL(base).origin) });
    // insInfo is a JSON text inside the JSON answer, so it needs a parse of its own.
    expect(JSON.parse((res.envelope!.data as { insInfo: string }).insInfo)).toBeInstanceOf(Array);
  });

  it("the story tips are a picture with a page of its own and an upper-case .MP4 clip, all served here", async () => {
    const res = await callApi(base, "/api/ai/velmoraallv6.json", { sign: false });
    const data = res.envelope!.data as { characterTips: string; sceneTips: string };
    const character = JSON.parse(data.characterTips) as { url: string; redirectUrl: string };
    const scene = JSON.parse(data.sceneTips) as { url: string };
    expect(scene.url).toMatch(/\.MP4$/);
    const [picture, page, clip] = await Promise.all([fetch(character.url), fetch(character.redirectUrl), fetch(scene.url)]);
    expect([picture.status, page.status, clip.status]).toEqual([200, 200, 200]);
    expect([picture.headers.get("content-type"), clip.headers.get("content-type")]).toEqual(["image/jpeg", "video/mp4"]);
    // Only statuses and headers are compared; cancelling the unread bodies lets their connections
    // go.
    await Promise.all([picture.body?.cancel(), page.body?.cancel(), clip.body?.cancel()]);
  });

  // Each case holds a function, so its user is created when the test runs, not while the cases are
  // collected.
  it.each<[string, () => Promise<{ token?: string }>]>([
    ["signed out", () => Promise.resolve({})],
    ["signed in", async () => ({ token: (await createUser(base)).token })],
  ])("the server's options answer a signed request %s", async (_name, who) => {
    const res = await callApi(base, "/v1/com/conf", await who());
    expect(res.envelope).toMatchObject({ code: 0, data: serverOptions() });
  });

  // Sign-in is optional on this route, yet an expired token answers 1002 instead of passing as
  // signed out.
  it.each<[string, () => Promise<Parameters<typeof callApi>[2]>, number]>([
    ["without a signature", () => Promise.resolve({ sign: false }), 4001],
    [
      "with an expired token",
      async () => {
        const { token } = await createUser(base);
        await expireToken(base, token);
        return { token };
      },
      1002,
    ],
  ])("the server's options refuse a request %s", async (_name, options, code) => {
    const res = await callApi(base, "/v1/com/conf", await options());
    expect(res.envelope?.code).toBe(code);
  });
});

describe("test pictures", () => {
  it("draws a PNG of the named size, the same bytes for the same name", async () => {
    const get = () => fetch(`${base}/test/pictures/64x32-abc.png`);
    const a = new Uint8Array(await (await get()).arrayBuffer());
    const res = await get();
    expect(res.headers.get("content-type")).toBe("image/png");
    const b = new Uint8Array(await res.arrayBuffer());
    expect(b).toEqual(a);
    // A PNG starts with an 8-byte signature, then the IHDR chunk's length and type (4 bytes each),
    // so width stands at byte 16 and height at 20, both big-endian as DataView reads by default.
    const view = new DataView(b.buffer);
    expect([view.getUint32(16), view.getUint32(20)]).toEqual([64, 32]);
  });

  it.each(["0x10.png", "10x10.jpg", "5000x10.png", "10x10-UPPER.png", "..%2f..%2fetc.png", "10x10"])("refuses the name %s", async (name) => {
    const res = await callApi(base, `/test/pictures/${name}`, { sign: false });
    // A refusal may come as an envelope with 4000 or as a plain 404 without one, hence the
    // fallback to the HTTP status.
    expect(res.envelope?.code ?? res.status).toSatisfy((c: number) => c === 4000 || c === 404);
  });
});
