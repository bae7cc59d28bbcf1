import { log } from "../utils/log";
import { AppText } from "../widgets/app_text";
import { AppButton } from "./app_button";
import { dp } from "./design_size";
import { requireAppNavigator, showSheetRoute } from "./navigator/sheet_route";
import { SHEET_PANEL_COLOR, SHEET_RED } from "./sheet_parts";

export interface RecordDetailMoreCallbacks {
  onDelete?: () => void;
  onReport?: () => void;
  /** Taken, but no entry offers it. */
  onShield?: () => void;
  /** Taken, but no entry offers it. */
  onShieldAuthor?: () => void;
}

interface Entry {
  readonly label: string;
  readonly color: string;
  readonly run: () => void;
}

export const RecordDetailMoreSelection = {
  /**
   * The actions a detail page allows on a work: "举报", "解除屏蔽" and
   * "删除", each only when its callback is given, then "取消". An entry
   * closes the sheet before its callback runs, so what the callback opens
   * lies over the page. Answers null however it closes.
   */
  async show(onUnshield?: () => void, onReport?: () => void, { onDelete }: RecordDetailMoreCallbacks = {}): Promise<null> {
    const entries: Entry[] = [];
    if (onReport) entries.push({ label: "举报", color: "#ffffff", run: onReport });
    if (onUnshield) entries.push({ label: "解除屏蔽", color: SHEET_RED, run: onUnshield });
    if (onDelete) entries.push({ label: "删除", color: SHEET_RED, run: onDelete });
    await showSheetRoute<never>(requireAppNavigator("RecordDetailMoreSelection.show"), {
      barrierColor: "rgba(0, 0, 0, 0.7)",
      build: (close) => <MoreSheet entries={entries} close={() => close()} />,
    });
    return null;
  },
};

function MoreSheet({ entries, close }: { entries: readonly Entry[]; close: () => void }) {
  return (
    <section
      data-testid="record-more-sheet"
      style={{
        background: SHEET_PANEL_COLOR,
        borderTopLeftRadius: dp(16),
        borderTopRightRadius: dp(16),
        padding: dp(12),
        paddingBottom: `calc(${dp(12)} + env(safe-area-inset-bottom))`,
      }}
    >
      <div style={{ borderRadius: dp(14), background: "rgba(255, 255, 255, 0.04)", overflow: "hidden" }}>
        {entries.map((entry, i) => (
          <div key={entry.label}>
            {i > 0 && <div style={{ height: "0.25px", marginInline: dp(16), background: "rgba(255, 255, 255, 0.2)" }} />}
            <AppButton
              testId={`record-more-${entry.label}`}
              onPress={() => {
                close();
                entry.run();
              }}
              style={{ display: "flex", width: "100%", height: dp(68), alignItems: "center", justifyContent: "center" }}
            >
              <AppText color={entry.color} fontSize={16} fontWeight={500}>
                {entry.label}
              </AppText>
            </AppButton>
          </div>
        ))}
      </div>
      <AppButton
        testId="record-more-cancel"
        onPress={close}
        style={{
          display: "flex",
          width: "100%",
          height: dp(54),
          marginTop: dp(8),
          borderRadius: dp(27),
          background: "rgba(255, 255, 255, 0.04)",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <AppText color="rgba(255, 255, 255, 0.7)" fontSize={16} fontWeight={400}>
          取消
        </AppText>
      </AppButton>
    </section>
  );
}

/** The "more" button of a work's detail page: opens the actions its callbacks allow. */
export function RecordDetailMoreButton({ onDelete, onReport, onShield, onShieldAuthor }: RecordDetailMoreCallbacks) {
  return (
    <AppButton
      testId="record-detail-more"
      onPress={() => {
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

function MoreIcon() {
  return (
    <svg aria-label="更多" role="img" viewBox="0 0 32 32" style={{ width: dp(32), height: dp(32) }}>
      {[9, 16, 23].map((cx) => (
        <circle key={cx} cx={cx} cy={16} r={2} fill="#ffffff" />
      ))}
    </svg>
  );
}
