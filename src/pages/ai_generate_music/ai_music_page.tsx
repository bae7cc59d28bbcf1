/*
 * The page turns its route arguments into one feature id, waits for three loads and only then
 * mounts the content that owns the model. The entry comes through InspirationWrapper, while the
 * style groups and the example texts are watched by id; a load still running shows the shimmer,
 * and a failed one shows an error with a retry. Once mounted, the style sections, the text field
 * and the example rows all read or change the same model, and the bottom button starts its song
 * job. The model is therefore never created before the groups are known.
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
import { EditBottomSheet } from "../../component/sheets";
import { StatusError, StatusShimmer } from "../../component/status_view/status_view";
import { aiMusicConfigProvider } from "../../providers/ai_music_config_provider";
import { inspireDetailProvider } from "../../providers/feature_config_providers";
import type { Inspiration } from "../../services/api/model/inspiration";
import type { AiMusicConfigModel, AiMusicRetryModel } from "../../services/api/model/music_obj";
import { InspirationWrapper } from "../../wings/features_wrapper/inspiration_wrapper";
import { useKeyboardInset } from "../../widgets/use_keyboard_inset";
import { useModel } from "../../widgets/use_model";
import { useContainer, useProvider } from "../../widgets/use_provider";
import { aiMusicDemoListProvider, createAiMusicModel, DEFAULT_INPUT_TITLE, type AiGenerateMusicProvider } from "./ai_music_model";
import { StyleSection } from "./widgets/style_section";
import "./ai_generate_music.css";
import { StarIcon } from "../../component/icons";

/**
 * The two targets are equal only when the press lands on the scroll area itself. A press on a
 * style, an example or the field has a deeper target and leaves the focus alone.
 */
const blurOutside = (e: { target: EventTarget; currentTarget: EventTarget }) => {
  if (e.target === e.currentTarget) (document.activeElement as HTMLElement | null)?.blur();
};

function Input({ model, title, inspiration }: { model: AiGenerateMusicProvider; title: string; inspiration: Inspiration }) {
  // A null maxToken has to become undefined, because setInput and the counter below both test for
  // undefined alone to mean no limit.
  const limit = inspiration.maxToken ?? undefined;
  // The counter uses the string's length in UTF-16 units, the same measure as the cut in setInput.
  // "夏天🌊" therefore counts as 4.
  const input = model.state.input;
  return (
    <section data-testid="ai-music-input-section" style={{ marginTop: dp(16) }}>
      <div data-testid="ai-music-input-title" style={{ fontSize: dp(15), fontWeight: 600, marginBottom: dp(10) }}>
        {title}
      </div>
      <div className="agm-card">
        <AppTextArea
          value={input}
          onChange={(text) => model.setInput(text, limit)}
          placeholder={inspiration.hint ?? ""}
          testId="ai-music-input"
          style={{ minHeight: dp(10 * 22), color: "#FFFFFF", fontSize: dp(14), lineHeight: dp(22), background: "transparent", fieldSizing: "content" } as React.CSSProperties}
        />
        {limit !== undefined && (
          <div data-testid="ai-music-counter" style={{ textAlign: "right", color: "rgba(255,255,255,0.5)", fontSize: dp(12), marginTop: dp(6) }}>
            {`${input.length}/${limit}`}
          </div>
        )}
      </div>
    </section>
  );
}

/**
 * Pressing an example replaces whatever the field holds. It goes through setInput with the field's
 * own limit, so a long example is cut just as typed text is.
 */
function DemoList({ demos, model, limit }: { demos: readonly string[]; model: AiGenerateMusicProvider; limit: number | undefined }) {
  if (demos.length === 0) return null;
  return (
    <section data-testid="ai-music-demos">
      <div style={{ fontSize: dp(15), fontWeight: 600, marginBottom: dp(6) }}>试一试</div>
      {demos.map((text, i) => (
        <AppButton key={i} className="agm-demo-row" testId="ai-music-demo" onPress={() => model.setInput(text, limit)}>
          <StarIcon color="#B9FC5C" />
          <span className="agm-demo-text">{text}</span>
        </AppButton>
      ))}
    </section>
  );
}

interface ContentProps {
  /**
   * The resolved id, used for the loads and for the song request; pageInsId below is the id as the
   * route gave it.
   */
  readonly insId: number;
  readonly inspiration: Inspiration;
  readonly groups: readonly AiMusicConfigModel[];
  readonly demos: readonly string[];
  readonly retryModel: AiMusicRetryModel | undefined;
  readonly inputTitle: string | null | undefined;
  /**
   * May be absent when the page was opened with an entry alone; the records button then falls back
   * to insId.
   */
  readonly pageInsId: number | null | undefined;
}

function MusicContent({ insId, inspiration, groups, demos, retryModel, inputTitle, pageInsId }: ContentProps): ReactNode {
  const scope = useRestartScope();
  const navigator = useNavigator();
  // The model starts with the retry's prompt as its input, while the retry's styles have to wait
  // for setDefault. Only the name sheet is supplied from here; the other dependencies are filled
  // in by createAiMusicModel.
  const model = useModel(() => createAiMusicModel(scope, navigator, insId, retryModel, { askName: (title) => EditBottomSheet.show({ title }) }));
  // Running this again for a new groups array does not overwrite the user's choice, since
  // setDefault returns as soon as the selection has an entry. It sets state, so it belongs in an
  // effect and not in the render.
  useEffect(() => model.setDefault(groups), [model, groups]);
  // An open keyboard adds its inset plus 160 as bottom padding, so the end of the content can
  // still be scrolled into view: an inset of 300 gives 460. With no inset the stylesheet's padding
  // applies.
  const keyboard = useKeyboardInset();
  return (
    <main className="agm-page" data-testid="ai-music-page">
      <AppNavigationBar
        title={<span data-testid="ai-music-title">{inspiration.title ?? ""}</span>}
        actions={
          <AppButton onPress={() => void Providers.CommonGenerateRecordsPageProvider.pushByNamed(navigator, { insId: pageInsId ?? insId })} testId="ai-music-records">
            <span className="agm-pill" style={{ marginRight: dp(12) }}>
              创作记录
            </span>
          </AppButton>
        }
      />
      <div className="agm-scroll" onPointerDown={blurOutside} style={keyboard > 0 ? { paddingBottom: keyboard + 160 } : undefined}>
        {groups.map((group) => (
          <StyleSection key={group.categoryId} group={group} model={model} />
        ))}
        <Input model={model} title={inputTitle ?? DEFAULT_INPUT_TITLE} inspiration={inspiration} />
        <div style={{ height: dp(20) }} />
        <DemoList demos={demos} model={model} limit={inspiration.maxToken ?? undefined} />
      </div>
      <div className="agm-bottom">
        <IndicatorTapBuilder
          onTap={() => model.generate()}
          builder={(busy, onTap) => (
            <AppButton onPress={onTap ? () => void onTap() : undefined} testId="ai-music-generate" style={{ width: "100%" }}>
              <span className="agm-main" data-busy={busy ? "yes" : "no"}>
                开始创作
              </span>
            </AppButton>
          )}
        />
      </div>
    </main>
  );
}

type Loads = { readonly loading: boolean; readonly error: boolean };

/** The three loads of the page: the entry (from the wrapper), the style groups and the examples; a retry asks again only for the failed ones. */
function MusicLoads(props: Omit<ContentProps, "groups" | "demos" | "inspiration"> & { entry: Loads & { inspiration: Inspiration | undefined } }): ReactNode {
  // The hooks come before the early returns below because React needs the same hooks in the same
  // order on each render. It also means that the groups and the examples are watched while the
  // entry is still loading.
  const container = useContainer();
  const groups = useProvider(aiMusicConfigProvider(props.insId)).value;
  const demos = useProvider(aiMusicDemoListProvider(props.insId)).value;
  const { entry } = props;
  // Loading is tested before errors, so if the examples have failed while the groups are still on
  // their way, the shimmer stays until the groups settle.
  if (entry.loading || groups.state === "loading" || demos.state === "loading") {
    return (
      <main className="agm-page" data-testid="ai-music-loading">
        <StatusShimmer text="加载中…" />
      </main>
    );
  }
  // An entry that ended without an error but also without an inspiration counts as a failure,
  // since the content needs one. Past this check the compiler knows that the entry and both values
  // are present.
  if (entry.error || !entry.inspiration || groups.state === "error" || demos.state === "error") {
    // Each load is invalidated on its own: if only the examples failed, the groups and the entry
    // keep their results.
    const retry = () => {
      if (entry.error) container.invalidate(inspireDetailProvider(props.pageInsId ?? undefined));
      if (groups.state === "error") container.invalidate(aiMusicConfigProvider(props.insId));
      if (demos.state === "error") container.invalidate(aiMusicDemoListProvider(props.insId));
    };
    return (
      <main className="agm-page" data-testid="ai-music-error">
        <AppNavigationBar backgroundColor="transparent" />
        <div style={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
          <StatusError textColor="rgba(255, 255, 255, 0.6)" retry={retry} />
        </div>
      </main>
    );
  }
  // Returning to the shimmer or the error view unmounts the content, and the component's own state
  // goes with it.
  return <MusicContent {...props} inspiration={entry.inspiration} groups={groups.value} demos={demos.value} />;
}

/** The AI music page: styles from the server's groups, a theme or lyrics, a name, and the song job followed on the records page. */
export function AiGenerateMusicPage({ insId, inspiration, retryModel, inputTitle }: PageProps<"/ai_generate_music">): ReactNode {
  const given = inspiration as Inspiration | null;
  // The route's id wins, then the id of the given entry, then 0. With no insId and an entry whose
  // id is 8 the page works with 8; an insId of 0 is kept, because ?? skips only null and
  // undefined.
  const id = insId ?? given?.id ?? 0;
  // The wrapper gets the route's own insId, not the resolved id, and the same raw value travels on
  // as pageInsId, which the retry uses to invalidate the entry.
  return (
    <InspirationWrapper
      insId={insId}
      inspiration={given}
      builder={(loading, error, entry) => (
        <MusicLoads
          insId={id}
          pageInsId={insId}
          retryModel={(retryModel as AiMusicRetryModel | null) ?? undefined}
          inputTitle={inputTitle}
          entry={{ loading, error, inspiration: entry }}
        />
      )}
    />
  );
}
