/*
 * Fetches the HTML pages from two places and checks how their headers and bridge script differ. On
 * the app's own origin the policy sandboxes the page and the script trusts `location.origin`; on
 * the second origin the policy just limits framing and the script names the app's origin outright.
 * The second block starts a server of its own and closes it afterwards.
 */
import { startStandInServer, type RunningStandIn } from "../app";
import { standInUrl } from "../test_helpers";

const base = standInUrl();

describe("the maker's web pages", () => {
  it.each([
    ["protocol", "用户协议"],
    ["privacy", "隐私政策"],
    ["script_title", "加载中"],
    ["links", "链接"],
    ["file_input", "上传图片"],
  ])("serves %s as HTML without sign-in", async (name, title) => {
    const res = await fetch(new URL(`/pages/velmorapro/${name}`, base));
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toContain("text/html");
    expect(await res.text()).toContain(`<title>${title}</title>`);
  });

  it("answers an unknown page with a 404 page", async () => {
    // Pages are looked up in a Map, so `__proto__` is a key like others and finds no entry. A
    // plain object would give back its prototype here.
    const res = await fetch(new URL("/pages/velmorapro/__proto__", base));
    expect(res.status).toBe(404);
    expect(await res.text()).toContain("<title>页面不存在</title>");
  });

  it("on the app's own origin, takes their origin away and lets only the app frame them", async () => {
    const res = await fetch(new URL("/pages/velmorapro/protocol", base));
    const policy = res.headers.get("content-security-policy") ?? "";
    // Without `allow-same-origin` the sandbox gives the document an opaque origin.
    // `location.origin` is still read from the page's address, so the trusted list checked below
    // does name the app.
    expect(policy).toMatch(/^sandbox allow-scripts allow-forms allow-modals; frame-ancestors 'self'$/);
    expect(await res.text()).toContain("var trusted = [location.origin];");
  });
});

describe("the maker's pages on a second origin", () => {
  let running: RunningStandIn;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, hence the addresses are read from `running` and not
    // written here.
    running = await startStandInServer({ makerPort: 0, log: () => {} });
  });
  afterAll(() => running.close());

  it("are served there, trusting and framed by the app's origin only", async () => {
    expect(new URL(running.makerUrl!).origin).not.toBe(new URL(running.url).origin);
    const res = await fetch(new URL("/pages/velmorapro/links", running.makerUrl));
    expect(res.status).toBe(200);
    expect(res.headers.get("content-security-policy")).toBe(`frame-ancestors ${running.url}`);
    expect(await res.text()).toContain(`var trusted = ["${running.url}"];`);
  });

  it.each(["/", "/v1/user/", "/__control/reset", "/media/x.png"])("serve nothing else: %s", async (path) => {
    expect((await fetch(new URL(path, running.makerUrl))).status).toBe(404);
  });
});
