/*
 * Renders the lyric page around one model that holds the field, the lyrics and the running flag.
 * The feature's entry is loaded first, and the body mounts once it is there, because the model
 * needs the entry's hint and possibly its id. Typing goes to `setInput` and the main button to
 * `generate`, and what they change comes back through `model.state`. Returning to the page, from a
 * page above or from the background, calls `onShown`, which may replace a broken answer with the
 * finished one.
 */
import { useEffect, type ReactNode } from "react";
import { Providers, type PageProps } from "../../app/router/manifest";
import { useRestartScope } from "../../app/shell/contexts";
import { AppButton } from "../../component/app_button";
import { AppNavigationBar } from "../../component/app_navigation_bar";
import { AppTextArea } from "../../component/app_text_area";
import { dp } from "../../component/design_size";
import { IndicatorTapBuilder } from "../../component/indicator_tap_builder";
import { useNavigator } from "../../component/navigator/navigator_context";
import { StatusShimmer } from "../../component/status_view/status_view";
import { AnswerView } from "../../component/answer_view";
import { AppLifecycle } from "../../platform/app_lifecycle";
import type { Inspiration } from "../../services/api/model/inspiration";
import { InspirationErrorPage, InspirationWrapper } from "../../wings/features_wrapper/inspiration_wrapper";
import { useKeyboardInset } from "../../widgets/use_keyboard_inset";
import { useModel } from "../../widgets/use_model";
import { useRouteAware } from "../../widgets/use_route_aware";
import { createLyricModel, lyricInsId } from "./lyric_model";
import "./ai_generate_music.css";

export const RESULT_CAPTION = "以下是由AI为您创作的歌词内容";
/**
 * Stands under lyrics that were read back from the records; the next `generate` resets
 * `finishedAway`, so the line goes away with the old text.
 */
export const FINISHED_AWAY_TEXT = "歌词已在您离开时写完";

/**
 * Drops the focus only when the press lands on the element's own bare area. A press on the text
 * area or a button bubbles up with another target and leaves the focus alone. Page and body both
 * need the handler, since the page ignores presses whose target is the body.
 */
const blurOutside = (e: { target: EventTarget; currentTarget: EventTarget }) => {
  if (e.target === e.currentTarget) (document.activeElement as HTMLElement | null)?.blur();
};

interface BodyProps {
  readonly insId: number | null | undefined;
  readonly inspiration: Inspiration;
  readonly defaultContent: string | null | undefined;
  readonly defaultResult: string | null | undefined;
}

function LyricBody({ insId, inspiration, defaultContent, defaultResult }: BodyProps): ReactNode {
  const scope = useRestartScope();
  const navigator = useNavigator();
  // The route's id wins, and the entry's id steps in for null or undefined; an id of 0 from the
  // route is kept.
  const id = lyricInsId(insId, inspiration);
  const model = useModel(() => createLyricModel(scope, id, inspiration, { content: defaultContent ?? undefined, result: defaultResult ?? undefined }));
  // Covers the way back from a page above, such as the records; the subscription below covers the
  // return from the background. Both may fire for one visit, because `onShown` clears its mark
  // before it reads.
  useRouteAware({ didPopNext: () => void model.onShown() });
  useEffect(() => {
    const sub = AppLifecycle.onChange((state) => state === "resumed" && void model.onShown());
    // Without this the listener would go on calling a model whose page is gone.
    return () => sub.dispose();
  }, [model]);
  // The inset becomes bottom padding of the body, so its end can still be reached above an open
  // keyboard.
  const keyboard = useKeyboardInset();
  const { input, result, running, finishedAway } = model.state;

  // A new run empties `result`, so the whole result section disappears until the first text
  // arrives. While the answer runs, the view follows its end and the copy button is hidden; the
  // button returns when the run stops, also for a broken answer that left some text. The main
  // button passes on the promise of `generate`, which lasts as long as the answer.
  return (
    <main className="agm-page" data-testid="ai-lyric-page" data-running={running ? "yes" : "no"} onPointerDown={blurOutside}>
      <AppNavigationBar
        title={<span data-testid="ai-lyric-title">{inspiration.title ?? ""}</span>}
        actions={
          <AppButton onPress={() => void Providers.LyricRecordsPageProvider.pushByNamed(navigator, { insId: insId ?? inspiration.id })} testId="ai-lyric-history">
            <span className="agm-pill" style={{ marginRight: dp(12) }}>
              历史记录
            </span>
          </AppButton>
        }
      />
      <div className="agm-body" style={keyboard > 0 ? { paddingBottom: keyboard } : undefined} onPointerDown={blurOutside}>
        <div className="agm-card">
          <AppTextArea
            value={input}
            onChange={(text) => model.setInput(text)}
            placeholder={inspiration.hint ?? ""}
            testId="ai-lyric-input"
            style={{ minHeight: dp(5 * 22), maxHeight: dp(10 * 22), color: "#FFFFFF", fontSize: dp(15), lineHeight: dp(22), background: "transparent" }}
          />
        </div>
        <div style={{ marginTop: dp(16) }}>
          <IndicatorTapBuilder
            onTap={() => model.generate()}
            builder={(_busy, onTap) => (
              <AppButton onPress={onTap ? () => void onTap() : undefined} testId="ai-lyric-main" style={{ width: "100%" }}>
                <span className="agm-main" data-testid="ai-lyric-main-label">
                  {model.buttonLabel}
                </span>
              </AppButton>
            )}
          />
        </div>
        {result !== "" && (
          <section className="agm-result" data-testid="ai-lyric-result">
            <div style={{ color: "rgba(255,255,255,0.6)", fontSize: dp(13), marginBottom: dp(10) }}>{RESULT_CAPTION}</div>
            <AnswerView
              text={result}
              waiting={false}
              className="agm-result-text"
              testId="ai-lyric-text"
              followEnd={running}
              contentStyle={{ paddingBottom: dp(8) }}
            />
            {finishedAway && (
              <div data-testid="ai-lyric-finished-away" style={{ color: "rgba(255,255,255,0.5)", fontSize: dp(12), marginTop: dp(6) }}>
                {FINISHED_AWAY_TEXT}
              </div>
            )}
            {!running && (
              <div style={{ display: "flex", justifyContent: "flex-end", marginTop: dp(10) }}>
                <AppButton onPress={() => void model.copyResult()} testId="ai-lyric-copy">
                  <span className="agm-pill">复制文案</span>
                </AppButton>
              </div>
            )}
          </section>
        )}
      </div>
    </main>
  );
}

/** The lyric-writing page: a description in, the streamed lyrics out; "历史记录" lists the feature's earlier ones. */
export function AiGenerateLyricPage({ insId, inspiration, defaultContent, defaultResult }: PageProps<"/ai_generate_lyric">): ReactNode {
  // The order of the checks matters: loading comes first, then an error or a lacking entry, so
  // `LyricBody` can rely on an entry. The route's own `inspiration` goes to the wrapper, and the
  // body takes the one the wrapper hands back.
  return (
    <InspirationWrapper
      insId={insId}
      inspiration={inspiration as Inspiration | null}
      builder={(loading, error, entry) =>
        loading ? (
          <main className="agm-page" data-testid="ai-lyric-loading">
            <StatusShimmer text="加载中…" />
          </main>
        ) : error || !entry ? (
          <InspirationErrorPage insId={insId} />
        ) : (
          <LyricBody insId={insId} inspiration={entry} defaultContent={defaultContent} defaultResult={defaultResult} />
        )
      }
    />
  );
}
