import { Model } from "../../../utils/model";
import { useNavigator } from "../../../component/navigator/navigator_context";
import { useModel } from "../../../widgets/use_model";
import { BottomBar, BottomBarRegion, type UnreadSource } from "./bottom_bar";

/** The shell's box, the same in its first frame and after. */
export const SHELL_STYLE = { position: "absolute", inset: 0, overflow: "hidden", background: "#000" } as const;

/** No unread count yet: the frame's badge shows none. */
class NoUnread extends Model {
  readonly summary = undefined;
  constructor() {
    super({});
  }
}

/** The bar of the frame, shown: nothing scrolls under it yet (the shell's own `BarVisibility` hides it on scroll). */
class BarShown extends Model {
  readonly visible = true;
  constructor() {
    super({});
  }
}

const noTap = () => {};

/**
 * The shell's first frame, drawn while the start-up's awaited steps run (a
 * returning user's consent is known from the start): the box and the bar as
 * the shell draws them, the first tab still empty and nothing tappable.
 * Whatever fetches (the tabs' pages, the unread count, the wink) comes with
 * the shell itself, after this frame.
 */
export function ShellFrame() {
  const navigator = useNavigator();
  const bar = useModel(() => new BarShown());
  const unread: UnreadSource = useModel(() => new NoUnread());
  return (
    <main data-testid="home-shell-frame" inert style={SHELL_STYLE}>
      <BottomBarRegion bar={bar}>
        <BottomBar index={0} onTap={noTap} unread={unread} navigator={navigator} still />
      </BottomBarRegion>
    </main>
  );
}
