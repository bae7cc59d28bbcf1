/*
 * Checks the rule that maps an address to an action, with no model or launcher involved. The table
 * compares the action alone; the last case compares the whole decision, including the parsed URL
 * it carries.
 */
import { decideNavigation, type NavigationDecision } from "./web_navigation";

/**
 * Scheme, host and port must all match an entry: the first host over http or on port 8443 goes to
 * the browser, while the second entry loads over plain http.
 */
const MAKER = ["https://h5.maker.example", "http://127.0.0.1:10024"];

describe("the navigation rule", () => {
  it.each<[string, string, NavigationDecision["action"]]>([
    ["a phone number", "tel:10086", "dial"],
    ["a phone number in capitals", "TEL:10086", "dial"],
    ["an SMS", "sms:10086?body=hi", "sendto"],
    ["a maker https page", "https://h5.maker.example/pages/velmorapro/protocol", "load"],
    ["the app's own origin over http", "http://127.0.0.1:10024/pages/velmorapro/privacy", "load"],
    ["a maker host over plain http", "http://h5.maker.example/pages/velmorapro/protocol", "browser"],
    ["a maker host on another port", "https://h5.maker.example:8443/x", "browser"],
    ["another https site", "https://news.example.org/a", "browser"],
    ["another http site", "http://news.example.org/a", "browser"],
    ["a look-alike host", "https://h5.maker.example.evil.example/", "browser"],
    ["a mail link", "mailto:help@maker.example", "block"],
    ["another application's scheme", "weixin://dl/business", "block"],
    ["about:blank", "about:blank", "block"],
    ["script", "javascript:alert(1)", "refuse"],
    ["script behind spaces, a tab and capitals", "  Java\tScript:alert(1)", "refuse"],
    ["a data address", "data:text/html,<b>x</b>", "refuse"],
    ["a local file", "file:///sdcard/a.html", "refuse"],
    ["an Android intent", "intent://scan/#Intent;scheme=zxing;package=com.example;end", "refuse"],
    ["a relative address", "/pages/velmorapro/protocol", "refuse"],
    ["a maker page with credentials in it", "https://user:pw@h5.maker.example/pages/velmorapro/protocol", "refuse"],
    ["another site with credentials in it", "http://admin@news.example.org/a", "refuse"],
    ["no address", "", "refuse"],
  ])("%s (%s): %s", (_name, address, action) => {
    // Parsing trims outer spaces, removes tabs and lowercases the scheme, so the disguised script
    // address is seen as "javascript:". A relative or empty address fails to parse without a base
    // and is refused.
    expect(decideNavigation(address, MAKER).action).toBe(action);
  });

  it("hands out the parsed address, not the raw text", () => {
    const decision = decideNavigation(" tel:10086 ", MAKER);
    expect(decision).toEqual({ action: "dial", url: new URL("tel:10086") });
  });
});
