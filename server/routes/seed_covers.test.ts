/*
 * Requests seeded cover pictures by address and checks the SVG that comes back. The address
 * carries size, seed and title, so the cases vary these to test drawing, escaping and refusal.
 */
import { standInUrl } from "../test_helpers";
import { COVER_TITLE_MAX, coverUrl } from "./test_pictures";

const base = standInUrl();

async function cover(address: string): Promise<{ status: number; type: string | null; policy: string | null; body: string }> {
  const r = await fetch(address);
  return { status: r.status, type: r.headers.get("content-type"), policy: r.headers.get("content-security-policy"), body: await r.text() };
}

describe("the seeded covers", () => {
  it("are small pictures with their name drawn on them", async () => {
    const r = await cover(coverUrl(base, 106, 141, "draw", "AI绘画"));
    expect(r).toMatchObject({ status: 200, type: "image/svg+xml" });
    expect(r.body).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" width="106" height="141"/);
    expect(r.body).toContain(">AI绘画</text>");
    expect(r.body.length).toBeLessThan(1_000);
    // The same name always draws the same picture; another seed other colours.
    expect((await cover(coverUrl(base, 106, 141, "draw", "AI绘画"))).body).toBe(r.body);
    // Title and size stay the same here, so the difference can come from the seed alone.
    expect((await cover(coverUrl(base, 106, 141, "video", "AI绘画"))).body).not.toBe(r.body);
  });

  it.each([
    ["markup", `<script>"'&</script>`, "&lt;script&gt;&quot;&apos;&amp;&lt;/script&gt;"],
    ["a long title, cut", "长".repeat(40), "长".repeat(COVER_TITLE_MAX)],
    ["control characters, left out", "a\u0000b\u0007c", "abc"],
  ])("take %s only as text", async (_name, title, drawn) => {
    const r = await cover(coverUrl(base, 60, 80, "x1", title));
    expect(r.status).toBe(200);
    // The closing tag right after the title makes this an exact match: a 40-character title must
    // be cut to precisely COVER_TITLE_MAX.
    expect(r.body).toContain(`>${drawn}</text>`);
    expect(r.body).not.toContain("<script");
    // Opened as a page of its own, the answer still runs nothing and loads nothing.
    expect(r.policy).toBe("default-src 'none'; style-src 'unsafe-inline'");
  });

  // The encoded slash keeps the last name a single path segment; a plain "../" would be resolved
  // away before the request is sent.
  it.each(["106x141.png", "0x10-a.svg", "2000x10-a.svg", "10x10-A.svg", "..%2F10x10.svg"])("refuse the name %s", async (name) => {
    const r = await fetch(`${base}/seed/covers/${name}`);
    expect(((await r.json()) as { code: number }).code).toBe(4000);
  });
});
