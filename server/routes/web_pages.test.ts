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
    const res = await fetch(new URL("/pages/velmorapro/__proto__", base));
    expect(res.status).toBe(404);
    expect(await res.text()).toContain("<title>页面不存在</title>");
  });
});
