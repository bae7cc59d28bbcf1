import type { AnchorBox } from "./navigator/dialog_route";
import type { SheetViewProps } from "./navigator/define_sheet";
import { dp } from "./design_size";

// A small menu opened under its control (a dialog route placed at the
// control's box): a row closes it with the row's text, Back or a tap beside
// it with none.

export interface AnchoredMenuArgs {
  /** The control's box, `getBoundingClientRect()` of the element tapped. */
  readonly anchor: AnchorBox;
  readonly items: readonly string[];
  /** The row drawn as the current one. */
  readonly current?: string;
  /** Width in design pixels; the control's own when absent. */
  readonly width?: number;
}

export function AnchoredMenuView({ args, close }: SheetViewProps<AnchoredMenuArgs, string>) {
  return (
    <ul
      role="menu"
      data-testid="anchored-menu"
      style={{
        margin: 0,
        marginTop: dp(4),
        padding: `${dp(4)} 0`,
        listStyle: "none",
        width: args.width === undefined ? args.anchor.width : dp(args.width),
        minWidth: dp(64),
        background: "#2C2E2F",
        borderRadius: dp(8),
        boxShadow: "0 4px 12px rgba(0, 0, 0, 0.4)",
      }}
    >
      {args.items.map((item) => (
        <li key={item} role="none">
          <button
            type="button"
            role="menuitem"
            data-testid="anchored-menu-item"
            aria-current={item === args.current}
            onClick={() => close(item)}
            style={{
              width: "100%",
              height: dp(36),
              border: "none",
              background: "transparent",
              color: item === args.current ? "#B9FC5C" : "#ffffff",
              fontSize: dp(14),
              cursor: "pointer",
            }}
          >
            {item}
          </button>
        </li>
      ))}
    </ul>
  );
}
