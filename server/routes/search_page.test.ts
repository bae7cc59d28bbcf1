/*
 * Fetches the search page with neither token nor signature and expects HTML that contains the
 * search title, under a policy header with the sandbox directive.
 */
import { STAND_IN_SEARCH_PAGE } from "../../src/flavor/build_defaults";
import { standInUrl } from "../test_helpers";

describe("the stand-in's search page", () => {
  it("is a plain page of its own, sandboxed by its own header", async () => {
    const res = await fetch(new URL(STAND_IN_SEARCH_PAGE, standInUrl()));
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toContain("text/html");
    expect(res.headers.get("content-security-policy")).toContain("sandbox");
    expect(await res.text()).toContain("搜索");
  });
});
