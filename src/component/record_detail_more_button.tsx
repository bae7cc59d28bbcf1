/*
 * Draws a three-dot button that, when pressed, passes its callbacks on to the sheet's opener and
 * runs none of them itself.
 */
import { log } from "../utils/log";
import { AppButton } from "./app_button";
import { dp } from "./design_size";
import type { RecordDetailMoreCallbacks } from "./record_detail_more";
import { RecordDetailMoreSelection } from "./sheets";

/** The "more" button of a work's detail page: opens the actions its callbacks allow. */
export function RecordDetailMoreButton({ onDelete, onReport, onShield, onShieldAuthor }: RecordDetailMoreCallbacks) {
  return (
    <AppButton
      testId="record-detail-more"
      onPress={() => {
        // A rejected promise from `show` ends here as a logged warning instead of an unhandled
        // rejection.
        RecordDetailMoreSelection.show(undefined, onReport, { onDelete, onShield, onShieldAuthor }).catch((e: unknown) =>
          log.warn("the more sheet did not open", e),
        );
      }}
      style={{ width: dp(32), height: dp(32), display: "flex", alignItems: "center", justifyContent: "center" }}
    >
      <MoreIcon />
    </AppButton>
  );
}

/**
 * The dots' centres at 9, 16 and 23 are 7 units apart, which centres the row in the 32-unit view
 * box.
 */
function MoreIcon() {
  return (
    <svg aria-label="更多" role="img" viewBox="0 0 32 32" style={{ width: dp(32), height: dp(32) }}>
      {[9, 16, 23].map((cx) => (
        <circle key={cx} cx={cx} cy={16} r={2} fill="#ffffff" />
      ))}
    </svg>
  );
}
