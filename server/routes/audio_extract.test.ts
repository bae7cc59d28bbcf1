/*
 * Checks that a share text holding a known link yields a playable sound which belongs to the
 * caller, and that other texts are refused. The address in the reply is fetched like any client
 * would, then passed on to the voice record route to show who may save it.
 */
import { callApi, createUser, standInUrl } from "../test_helpers";
import { AUDIO_EXTRACT_FAILED, AUDIO_EXTRACT_FIXTURES } from "./audio_extract";

const base = standInUrl();
/**
 * The names rely on the order of the fixture list: the two-second link comes first.
 */
const [TWO_SECONDS, THREE_SECONDS] = AUDIO_EXTRACT_FIXTURES;

async function user() {
  return (await createUser(base)).token;
}

const extract = (token: string, body: Record<string, unknown>) => callApi(base, "/tools/audioExtract", { token, body });

describe("/tools/audioExtract", () => {
  it("answers a fixture link inside a share text with a sound of its own the caller may save", async () => {
    const token = await user();
    // The link sits in the middle of other words because the route searches the text for it rather
    // than comparing the whole.
    const reply = (await extract(token, { shareUrl: `7.43 复制打开看看 ${THREE_SECONDS.link} 好听的歌` })).envelope!;
    expect(reply.code).toBe(0);
    const url = reply.data as string;
    expect(new URL(url).origin).toBe(new URL(base).origin);
    const sound = await fetch(url);
    expect(sound.headers.get("content-type")).toBe("audio/wav");
    expect(
      Buffer.from(await sound.arrayBuffer())
        .subarray(0, 4)
        .toString("latin1"),
    ).toBe("RIFF");

    const body = { name: "我的声音", url, content: THREE_SECONDS.link, duration: 3, insId: 5 };
    const saved = await callApi(base, "/create/voice/saveVoiceRecord", { token, body });
    expect(saved.envelope).toMatchObject({ code: 0, data: { id: expect.any(Number) } });
    // The same body from a new user is refused, since the sound was stored as an upload of the
    // first caller.
    expect((await callApi(base, "/create/voice/saveVoiceRecord", { token: await user(), body })).envelope?.code).toBe(4000);
  });

  it("gives each link a sound of its own length", async () => {
    const token = await user();
    const sizes = [];
    for (const f of [TWO_SECONDS, THREE_SECONDS]) {
      const url = (await extract(token, { shareUrl: f.link })).envelope!.data as string;
      sizes.push((await (await fetch(url)).arrayBuffer()).byteLength);
    }
    // Sample data grows with duration, so 3000 ms against 2000 ms gives about 1.5. The fixed
    // header shifts the ratio slightly, hence a comparison to one decimal.
    expect(sizes[1]! / sizes[0]!).toBeCloseTo(1.5, 1);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ["another link", { shareUrl: "https://v.douyin.example/not-a-fixture/" }, AUDIO_EXTRACT_FAILED],
    ["a blank text", { shareUrl: "  " }, "缺少参数：shareUrl"],
    ["no link", {}, "缺少参数：shareUrl"],
  ])("refuses %s with an error envelope", async (_name, body, msg) => {
    expect((await extract(await user(), body)).envelope).toMatchObject({ code: 4000, msg });
  });
});
