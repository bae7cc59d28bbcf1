import { isValidElement } from "react";
import { Providers } from "../../app/router/manifest";
import { installPageViews } from "../../app/router/page_view";
import { routeOfAddress } from "../../app/router/route_address";
import { disposeAfterTest } from "../../test_support/leak_hooks";

// The replacement page's route: the character and the feature id are both
// required, so a typed address (which can carry no character) is refused
// and lands on the not-found page as other object routes do.

describe("the character replacement page's route", () => {
  beforeEach(() => void disposeAfterTest(installPageViews()));
  const character = { id: 1790000000000000001n, name: "林夏", pictureUrl: "https://cdn.test/c1.png", gender: "女", appearance: "短发" };

  it.each([
    ["no arguments", undefined],
    ["no character", { ins_id: 3 }],
    ["no ins_id", { character }],
    ["a character that is not an object", { character: "林夏", ins_id: 3 }],
    ["an ins_id that is not a whole number", { character, ins_id: "3" }],
  ])("refuses %s", (_what, args) => {
    expect(() => Providers.RoleReplacementPageProvider.routeBuilder(args)).toThrow(TypeError);
  });

  it("builds with the character and the feature id", () => {
    expect(isValidElement(Providers.RoleReplacementPageProvider.routeBuilder({ character, ins_id: 3, key: null }))).toBe(true);
  });

  it.each(["/role_replacement_page", "/role_replacement_page?ins_id=3"])("a typed address %s is refused", (address) => {
    const url = new URL(address, "http://app.test");
    expect(routeOfAddress(url.pathname, url.search)).toMatchObject({ kind: "refused", path: "/role_replacement_page" });
  });
});
