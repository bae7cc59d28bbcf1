/*
 * Turns a set of optional callbacks into a sheet of actions. The view builds a list with an entry
 * for each callback present, in a fixed order, and the panel draws that list as buttons above a
 * separate cancel button. Pressing an entry closes the sheet and then runs its callback, while
 * cancel only closes. No state is kept between renders, so the buttons follow the args.
 */
import { AppText } from "../widgets/app_text";
import { AppButton } from "./app_button";
import { dp } from "./design_size";
import type { SheetViewProps } from "./navigator/define_sheet";
import { SHEET_PANEL_COLOR, SHEET_RED } from "./sheet_parts";

export interface RecordDetailMoreCallbacks {
  onDelete?: () => void;
  onReport?: () => void;
  /** Blocks the work: "屏蔽". */
  onShield?: () => void;
  /** Blocks the work's author: "屏蔽" too when no `onShield` is given. */
  onShieldAuthor?: () => void;
}

/** What the more sheet offers: an entry for each callback given. */
export interface RecordDetailMoreArgs {
  readonly onUnshield?: () => void;
  readonly onReport?: () => void;
  readonly onShield?: () => void;
  readonly onDelete?: () => void;
}

interface Entry {
  /**
   * Also serves as the React key and the test id suffix of its button, so two entries of one list
   * must not share a label.
   */
  readonly label: string;
  readonly color: string;
  readonly run: () => void;
}

/**
 * The actions a detail page allows on a work: "举报", "屏蔽", "解除屏蔽" and
 * "删除", each only when its callback is given, then "取消". Its opener,
 * `RecordDetailMoreSelection`, is declared in ./sheets.tsx.
 */
export function RecordDetailMoreView({ args, close }: SheetViewProps<RecordDetailMoreArgs, never>) {
  // Push order is display order. With only `onReport` and `onDelete` given, the list is "举报" then
  // "删除" with one divider between them; with no callbacks it stays empty and only "取消" can be
  // pressed.
  const entries: Entry[] = [];
  if (args.onReport) entries.push({ label: "举报", color: "#ffffff", run: args.onReport });
  if (args.onShield) entries.push({ label: "屏蔽", color: SHEET_RED, run: args.onShield });
  if (args.onUnshield) entries.push({ label: "解除屏蔽", color: SHEET_RED, run: args.onUnshield });
  if (args.onDelete) entries.push({ label: "删除", color: SHEET_RED, run: args.onDelete });
  // The wrapper calls `close` without an argument, whatever a press handler passes, because this
  // sheet has no result to give.
  return <MoreSheet entries={entries} close={() => close()} />;
}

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
                // Closing comes first, so the sheet has already been told to close if the callback
                // throws.
                close();
                // Nothing waits for the callback, so one that starts asynchronous work has to
                // handle its own failures.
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
