// A row of tabs with a mark under the selected one is the one `TabBar`
// (src/component/tab_bar/tab_bar.tsx): it measures the selected tab and
// places the page's mark (`TabIndicator`, the notice page's picture) there.
// A `role="tablist"` drawn in a file that reads where an element stands in
// its row (`offsetLeft`, what a mark under a tab is placed by) or draws a tab
// mark itself is a second tab bar: three of them once each measured, scrolled
// and styled their tabs their own way.

const OWNER = "src/component/tab_bar/";

/** Rows that keep a tab bar of their own, with why. */
export const OWN_TAB_BARS = {
  // Its pill follows the pages' drag frame by frame, between two tabs' boxes.
  "src/pages/inspiration/centre/tab_views.tsx": "the pill follows the pager's drag",
};

const MEASURES = new Set(["offsetLeft"]);
const MARKS = new Set(["TabIndicator", "ImageTabIndicatorView"]);

function isTablist(attribute) {
  return attribute.name?.type === "JSXIdentifier" && attribute.name.name === "role" && attribute.value?.type === "Literal" && attribute.value.value === "tablist";
}

export const oneWayTabs = {
  meta: {
    type: "problem",
    messages: {
      second: "A row of tabs with a mark under the selected one is the one TabBar (src/component/tab_bar/tab_bar.tsx): give it the look and the mark (`indicator`) instead of measuring tabs here.",
    },
    schema: [],
  },
  create(context) {
    const file = context.filename.replaceAll("\\", "/");
    if (file.includes(`/${OWNER}`) || Object.keys(OWN_TAB_BARS).some((own) => file.endsWith(`/${own}`))) return {};
    const lists = [];
    let placesMarks = false;
    return {
      JSXAttribute(node) {
        if (isTablist(node)) lists.push(node);
      },
      MemberExpression(node) {
        if (!node.computed && node.property.type === "Identifier" && MEASURES.has(node.property.name)) placesMarks = true;
      },
      JSXOpeningElement(node) {
        if (node.name.type === "JSXIdentifier" && MARKS.has(node.name.name)) placesMarks = true;
      },
      "Program:exit"() {
        if (placesMarks) for (const node of lists) context.report({ node, messageId: "second" });
      },
    };
  },
};
