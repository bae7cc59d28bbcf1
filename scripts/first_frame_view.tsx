import { renderToStaticMarkup } from "react-dom/server";
import type { NavigatorState } from "../src/component/navigator/navigator";
import { NavigatorContext } from "../src/component/navigator/navigator_context";
import { ShellFrame } from "../src/pages/home/tiles/shell_frame";

/** No navigator is there when the frame is drawn for the html; the frame is inert, so nothing asks it. */
const noNavigator = new Proxy({} as NavigatorState, {
  get(_target, name) {
    throw new Error(`the html's first frame has no navigator (asked for ${String(name)})`);
  },
});

/** The shell's first frame as static HTML. */
export function renderShellFrame(): string {
  return renderToStaticMarkup(
    <NavigatorContext.Provider value={noNavigator}>
      <ShellFrame />
    </NavigatorContext.Provider>,
  );
}
