/*
 * Renders four pages of controls: sliders, a markdown tile, a countdown, and a mix of paging, tab
 * and text controls. The sliders are controlled: a drag reports a value, the page stores it in
 * state, and the stored value goes back into the slider as its position. Dropping the state update
 * would therefore leave a slider without its new value. The countdown page can push a second route
 * over itself, and the markdown page holds no state, since its text is fixed.
 */
import { useState, type ReactNode } from "react";
import { AnimatedNumberText } from "../component/animated_number_text";
import { AppSlider as BrushSlider } from "../component/app_slider/app_slider";
import { BreathingBuilder } from "../component/breathing_builder";
import { CountDownTimer } from "../component/count_down/count_down_timer";
import { CustomSlider } from "../component/custom_slider/custom_slider";
import { AppSlider as PositionSlider } from "../component/custom_slider2/app_slider";
import { GradientSlider } from "../component/gradient_slider/gradient_slider";
import { HighlightText } from "../component/highlight_text/highlight_text";
import { MarkdownMessageTile } from "../component/markdown/markdown_message_tile";
import { MarqueeText } from "../component/marquee_text/marquee_text";
import { useNavigator } from "../component/navigator/navigator_context";
import { Route } from "../component/navigator/route";
import { PageController } from "../component/rotated_swipper/page_controller";
import { RotatedSwipper } from "../component/rotated_swipper/rotated_swipper";
import { SegmentControl } from "../component/segment_control/segment_control";
import { TabIndicator, TabIndicatorStyle } from "../component/tab_indicator/tab_indicator";
import { useModel } from "../widgets/use_model";

// The app's own sliders, paging, text and time controls, for the browser
// tests: each value the controls report is written out beside them.

const PAGE = { padding: 16, display: "flex", flexDirection: "column", gap: 28, background: "#111315", color: "#FFFFFF", minHeight: "100%" } as const;
/**
 * A fixed width keeps the slider's box the same in any window, so a drag of a given number of
 * pixels means the same in each run.
 */
const SLOT = { width: 300, height: 30 } as const;

function Sliders() {
  const [brush, setBrush] = useState(20);
  // The maximum is 60,000,000 on a box 300 pixels wide, so if the range starts at 0, one pixel is
  // worth about 200,000. The output prints the raw number without rounding.
  const [position, setPosition] = useState(0);
  const [volume, setVolume] = useState(0);
  // Counts the ends of drags apart from the values reported on the way. The output joins the two:
  // a second drag that ends at 25 reads 25/2.
  const [ends, setEnds] = useState(0);
  // Starts inside the range of 30 to 100, not at an end: 40 lies 10 above the beginning, one
  // seventh of the 70 steps.
  const [caption, setCaption] = useState(40);
  return (
    <main data-testid="fixture-sliders" style={PAGE}>
      <div style={SLOT}>
        <BrushSlider.white
          testId="brush"
          value={brush}
          onChanged={setBrush}
          labelBuilder={(v) => <span style={{ color: "#111315", fontSize: 10 }}>{v.toFixed(0)}</span>}
        />
      </div>
      <output data-testid="brush-value">{brush}</output>
      <div style={SLOT}>
        <PositionSlider.whiteWithHollow testId="position" max={60_000_000} value={position} onChanged={setPosition} />
      </div>
      <output data-testid="position-value">{position}</output>
      <div style={SLOT}>
        <CustomSlider.green
          testId="volume"
          value={volume}
          max={100}
          pointCount={5}
          onChanged={setVolume}
          onEnd={() => setEnds((n) => n + 1)}
          labelBuilder={(v) => <span style={{ fontSize: 10 }}>{v.toFixed(0)}</span>}
        />
      </div>
      <output data-testid="volume-value">{`${volume}/${ends}`}</output>
      <div style={{ width: 300 }}>
        <GradientSlider testId="caption" begin={30} end={100} fractionDigits={0} value={caption} onChanged={setCaption} />
      </div>
      <output data-testid="caption-value">{caption}</output>
    </main>
  );
}

/**
 * A markdown table made of a header, a delimiter row and one row of content. The delimiter row
 * must have as many cells as the header, or the text is not read as a table, so a change of the 10
 * has to be made in all three lines.
 */
const TEN_COLUMNS = [
  `| ${Array.from({ length: 10 }, (_, i) => `第${i + 1}列标题`).join(" | ")} |`,
  `|${" --- |".repeat(10)}`,
  `| ${Array.from({ length: 10 }, (_, i) => `内容${i + 1}`).join(" | ")} |`,
].join("\n");

/**
 * The script tag, the image's error handler and the javascript: link would all set the same window
 * flag, so a single look at __markdownRan tells whether one of them ran; the link would need a tap
 * first. Ordinary web and mail links, a table and a code block stand beside them, to show that
 * normal content is still drawn. Empty entries become blank lines after the join and keep the
 * blocks apart.
 */
const UNSAFE_MARKDOWN = [
  "# 灵感",
  '一段文字 <script>window.__markdownRan = true</script> 和 <img src=x onerror="window.__markdownRan = true">。',
  "",
  "[点我](javascript:window.__markdownRan=true) · [网页](https://example.com/page) · [写信](mailto:hi@example.com)",
  "",
  TEN_COLUMNS,
  "",
  "```js\nconst answer = 42; // 注释\n```",
].join("\n");

function MarkdownTile() {
  // The gap has to follow the spread, or the 28 of the shared style would win.
  return (
    <main data-testid="fixture-markdown" style={{ ...PAGE, gap: 0 }}>
      <MarkdownMessageTile testId="markdown" text={UNSAFE_MARKDOWN} />
    </main>
  );
}

/**
 * Offers nothing but the way back, so a test can cover the countdown for a chosen time and see
 * what that does to the remaining seconds.
 */
function CoveringPage() {
  const navigator = useNavigator();
  return (
    <main data-testid="covering-page" style={PAGE}>
      <button data-testid="close-cover" onClick={() => navigator.pop()}>
        返回
      </button>
    </main>
  );
}

function CountDown() {
  const navigator = useNavigator();
  // A count and not a flag: an end reported twice would read 2.
  const [ended, setEnded] = useState(0);
  // Rounding up keeps a second on screen until it has fully passed: 10,000 and 9,001 milliseconds
  // both read 10, 9,000 reads 9, and 0 appears only when nothing remains.
  return (
    <main data-testid="fixture-count-down" style={PAGE}>
      <CountDownTimer
        duration={10_000}
        onEnd={() => setEnded((n) => n + 1)}
        builder={(_, remaining) => <p data-testid="remaining">{Math.ceil(remaining / 1000)}</p>}
      />
      <p data-testid="ended">{ended}</p>
      <button data-testid="cover" onClick={() => void navigator.push(new Route({ settings: { name: "/covering" }, build: () => <CoveringPage /> }))}>
        打开页面
      </button>
    </main>
  );
}

/**
 * The text samples are chosen to bring out their control's effect. The marquee's 15 characters at
 * 12 pixels need about 180 pixels in a box of 100, so they cannot fit. The highlighted text marks
 * its first and third characters, so marked and plain pieces alternate.
 */
function PagingControls() {
  const controller = useModel(() => new PageController());
  // No item has the index -1, so this value means that nothing has been reported yet; 0 could not
  // be told from a report of the first page. The segment below starts the same way.
  const [page, setPage] = useState(-1);
  const [segment, setSegment] = useState(-1);
  // Each tap adds 100 while the number takes 1,000 milliseconds to run, so a second tap within
  // that time moves the target from 200 to 300 midway.
  const [count, setCount] = useState(100);
  // Each tab label is 60 pixels wide, and the indicators' left edges at 0, 60 and 120 match that.
  // All three styles are shown at once, one under each label; a change of the label width has to
  // be carried into these rectangles.
  return (
    <main data-testid="fixture-paging" style={{ ...PAGE, gap: 16 }}>
      <SegmentControl testId="segments" segments={["参考风格", "自定义"]} onChanged={setSegment} />
      <output data-testid="segment-value">{segment}</output>
      <div style={{ position: "relative", display: "flex", height: 40 }}>
        {["推荐", "最新", "热门"].map((t) => (
          <span key={t} style={{ width: 60, textAlign: "center", lineHeight: "40px" }}>
            {t}
          </span>
        ))}
        <TabIndicator style={TabIndicatorStyle.line} tab={{ left: 0, top: 0, width: 60, height: 40 }} />
        <TabIndicator style={TabIndicatorStyle.gradient} tab={{ left: 60, top: 0, width: 60, height: 40 }} />
        <TabIndicator style={TabIndicatorStyle.rounded} tab={{ left: 120, top: 0, width: 60, height: 40 }} />
      </div>
      <div data-testid="swipper-box" style={{ width: 140, height: 160, margin: "0 auto" }}>
        <RotatedSwipper
          testId="swipper"
          itemCount={5}
          controller={controller}
          onPageChanged={setPage}
          itemBuilder={(i) => (
            <div style={{ width: 120, height: 150, borderRadius: 12, background: "#292B2C", display: "grid", placeItems: "center" }}>角色{i}</div>
          )}
        />
      </div>
      <output data-testid="page-value">{page}</output>
      <div style={{ width: 100 }}>
        <MarqueeText testId="marquee" text="一段比盒子宽得多的风格标签文字" textStyle={{ fontSize: 12 }} color="#FFFFFF" />
      </div>
      <HighlightText testId="highlight" text="猫咪图片" highlights={["猫", "图"]} style={{ color: "#FFFFFF" }} highlightStyle={{ color: "#B9FC5C" }} />
      <BreathingBuilder testId="breathing">
        <span>呼吸</span>
      </BreathingBuilder>
      <button data-testid="count-up" onClick={() => setCount((n) => n + 100)}>
        <AnimatedNumberText testId="number" value={count} duration={1000} />
      </button>
    </main>
  );
}

export const displayControlFixtures: Record<string, () => ReactNode> = {
  sliders: () => <Sliders />,
  markdown_tile: () => <MarkdownTile />,
  count_down: () => <CountDown />,
  paging_controls: () => <PagingControls />,
};
