import { useCallback, type CSSProperties } from "react";
import { Providers } from "../../app/router/manifest";
import { useRestartScope } from "../../app/shell/contexts";
import { MarkdownMessageTile } from "../../component/markdown/markdown_message_tile";
import { useNavigator } from "../../component/navigator/navigator_context";
import { useNotifierValue } from "../../widgets/use_model";
import { robotFontSize } from "./robot_font_size";
import { dp } from "../../component/design_size";

export type RobotTextBuildType = "text" | "markdown" | "selectable";

export interface RobotTextProps {
  readonly text: string;
  readonly buildType?: RobotTextBuildType;
  readonly color?: string;
  readonly fontWeight?: CSSProperties["fontWeight"];
  readonly height?: number;
  /** Markdown only: no text selection. */
  readonly selectionDisabled?: boolean;
  /** Markdown only: link taps do nothing. */
  readonly linksDisabled?: boolean;
  /** Markdown drawn block by block (an answer that streams in). */
  readonly blocks?: boolean;
  /** With `blocks`: the answer is still growing. */
  readonly growing?: boolean;
  /** Markdown only: drawn as one quotation (the reasoning). */
  readonly quote?: boolean;
  readonly testId?: string;
}

/** A text of the assistant at the size the user chose for it (16 when unset); Markdown links open the in-app web page. */
export function RobotText({ text, buildType = "text", color, fontWeight, height, selectionDisabled = false, linksDisabled = false, blocks = false, growing = false, quote = false, testId }: RobotTextProps) {
  const session = useRestartScope().session;
  const size = useNotifierValue(session, (s) => robotFontSize(s.assistant));
  const navigator = useNavigator();
  const openLink = useCallback((address: URL) => void Providers.WebPageProvider.pushByNamed(navigator, { visitUrl: address.href, enableBottomBar: true, showLoading: false }), [navigator]);
  if (buildType === "markdown") {
    return (
      <MarkdownMessageTile
        text={text}
        testId={testId}
        fontSize={size}
        color={color ?? "rgba(255, 255, 255, 0.8)"}
        fontWeight={fontWeight}
        lineHeight={height}
        selectable={!selectionDisabled}
        listDots
        blocks={blocks}
        growing={growing}
        quote={quote}
        linksDisabled={linksDisabled}
        onOpenLink={openLink}
      />
    );
  }
  return (
    <div
      data-testid={testId}
      data-font-size={size}
      style={{
        color: color ?? "#FFFFFF",
        fontSize: dp(size),
        fontWeight,
        lineHeight: height,
        whiteSpace: "pre-wrap",
        overflowWrap: "anywhere",
        userSelect: buildType === "selectable" ? "text" : "none",
      }}
    >
      {text}
    </div>
  );
}
