/*
 * Draws a sheet that shows text written by a streamed reply, either about a picture (mode 0) or
 * from a requirement the user types (mode 1). One model holds the state: the components render
 * from `model.generating`, and taps go back into `model.generate()`. Mode 0 starts by itself in an
 * effect, while mode 1 waits for the start button. Both bodies choose their content by the same
 * `kind`, so a start, a retry and a return to the input need no state of their own here. The sheet
 * closes with the finished text, or with null when dismissed.
 */
import { useEffect, useRef, useState, type CSSProperties } from "react";
import { FileHandles } from "../../platform/file_handles";
import { GlobalCachedNetworkImage } from "../../component/global_cached_network_image";
import { webAddress } from "../../utils/web_address";
import { useModel } from "../../widgets/use_model";
import { AppTextArea } from "../../component/app_text_area";
import { dp } from "../../component/design_size";
import { IndicatorTapBuilder } from "../../component/indicator_tap_builder";
import type { SheetViewProps } from "../../component/navigator/define_sheet";
import { SheetIcon } from "../../component/sheet_parts";
import { AppActivityIndicator, Loading2, StatusError } from "../../component/status_view/status_view";
import { EmptyPicture } from "../../component/status_view/status_pictures";
import { AnswerView, AnswerWaiting } from "../../component/answer_view";
import { AiGenerateContentModel, type AiGenerateContentArgs, type AiGenerateContentDeps, type WritingView } from "./ai_generate_content_model";
import "./ai_generate_content.css";

/** What the writing sheet is opened with. */
export interface AiGenerateContentSheetArgs {
  readonly title: string;
  readonly args: AiGenerateContentArgs;
  /**
   * When left out, undefined travels down to the model's constructor, where the default parameter
   * puts in the real services.
   */
  readonly deps?: AiGenerateContentDeps;
}

/** The writing sheet; its opener, `AiGenerateContent`, is declared in ./sheets.tsx. */
export function AiGenerateContentView({ args: { title, args, deps }, close }: SheetViewProps<AiGenerateContentSheetArgs, string>) {
  return <AiGenerateContentSheet title={title} args={args} deps={deps} close={close} />;
}

interface SheetProps {
  title: string;
  args: AiGenerateContentArgs;
  deps: AiGenerateContentDeps | undefined;
  /**
   * A string is the text to use, null a dismissal. A reply without text also ends as a success, so
   * the string can be empty and a caller should not test it by truthiness alone.
   */
  close: (value?: string | null) => void;
}

function AiGenerateContentSheet({ title, args, deps, close }: SheetProps) {
  const model = useModel(() => new AiGenerateContentModel(args, deps));
  const { requirement } = model.state;
  const generating = model.generating;
  // Mode 1 must not start here: its requirement is still empty on opening, so `generate()` would
  // just toast. The promise can be dropped because a failed reply shows up as `generateFail` in
  // the model's state.
  useEffect(() => {
    // The picture mode writes as soon as the sheet is laid out.
    if (args.mode === 0) void model.generate();
  }, [model, args.mode]);
  const done = generating.kind === "generateSuccess";
  return (
    <section className="ai-generate" data-testid="ai-generate-content" data-state={generating.kind}>
      <header className="ai-generate-title">
        <span>{title}</span>
        <button type="button" className="ai-generate-close" aria-label="关闭" data-testid="ai-generate-close" onClick={() => close(null)}>
          <SheetIcon kind="close" size={16} />
        </button>
      </header>
      {args.mode === 0 ? (
        <PictureBody picture={args.picture} generating={generating} retry={() => void model.generate()} />
      ) : (
        <RequirementBody requirement={requirement} onChange={(t) => model.setRequirement(t)} generating={generating} generate={() => model.generate()} />
      )}
      {done && (
        <div className="ai-generate-use">
          <button type="button" data-testid="ai-generate-use" onClick={() => close(generating.text)}>
            去使用
          </button>
        </div>
      )}
    </section>
  );
}

/** The picture to describe: a web address, or a file the app holds. */
function usePictureSource(picture: string | undefined): { readonly web: string } | { readonly local: string } | undefined {
  // A missing picture is treated as an empty text, just as the model does when it resolves the
  // same argument.
  const web = webAddress(picture ?? "");
  // The effect depends on this boolean instead of on `web`, so an equal address parsed again into
  // a new object does not rerun it.
  const isWeb = web !== undefined;
  const [local, setLocal] = useState<string | undefined>();
  // An object URL keeps its blob alive until it is revoked, so creation and cleanup are paired in
  // one effect: a changed picture or an unmount releases the URL. This also means a local picture
  // is missing from the first render and appears after `setLocal`.
  useEffect(() => {
    if (isWeb || !picture) return;
    const blob = FileHandles.resolve(picture);
    // A handle that resolves to nothing leaves the placeholder in place; the model fails its start
    // for the same reason.
    if (!blob) return;
    const url = URL.createObjectURL(blob);
    setLocal(url);
    return () => URL.revokeObjectURL(url);
  }, [picture, isWeb]);
  // The key that is present tells the caller which image element to use: `web` goes through the
  // cached network image, `local` into a plain img. Undefined means the empty frame.
  return isWeb ? { web: web.href } : local === undefined ? undefined : { local };
}

/**
 * Although mode 0 starts by itself, the input look still needs its button: codes answered by
 * another dialog, such as sign-in, bring the view back to `input`, and the user starts again from
 * there. The button and the error view share `retry`, since a retry is simply another
 * `generate()`.
 */
function PictureBody({ picture, generating, retry }: { picture: string | undefined; generating: WritingView; retry: () => void }) {
  const src = usePictureSource(picture);
  return (
    <div className="ai-generate-body">
      <div className="ai-generate-picture">
        <span className="ai-generate-card left" />
        <span className="ai-generate-card right" />
        {src && "web" in src ? (
          <GlobalCachedNetworkImage imageUrl={src.web} fit="cover" width="68px" height="90px" placeholder={<span className="ai-generate-picture-empty" />} testId="ai-generate-picture" />
        ) : src ? (
          <img src={src.local} alt="" data-testid="ai-generate-picture" />
        ) : (
          <span className="ai-generate-picture-empty" />
        )}
      </div>
      {generating.kind === "input" ? (
        <button type="button" className="ai-generate-pill" data-testid="ai-generate-start" onClick={retry}>
          生成
        </button>
      ) : generating.kind === "loading" ? (
        <AnswerWaiting className="ai-generate-loading" testId="ai-generate-waiting">
          <Loading2 />
          <span>正在思考中，请耐心等待</span>
        </AnswerWaiting>
      ) : generating.kind === "generateFail" ? (
        <StatusError retry={retry} />
      ) : (
        <WrittenText generating={generating} />
      )}
    </div>
  );
}

interface RequirementBodyProps {
  requirement: string;
  onChange: (text: string) => void;
  generating: WritingView;
  /**
   * Handed to the tap builder as it is, with its promise, which settles when the started reply has
   * ended or been overtaken.
   */
  generate: () => Promise<void>;
}

/**
 * The text area is unmounted as soon as the kind leaves `input`. What the user typed survives
 * because it lives in the model's state, so it is back in the field when a reply ends at `input`
 * again.
 */
function RequirementBody({ requirement, onChange, generating, generate }: RequirementBodyProps) {
  // Serves two purposes: focus control of the text area, and telling a tap on the field itself
  // from a tap elsewhere in the body.
  const field = useRef<HTMLTextAreaElement>(null);
  if (generating.kind === "loading")
    return (
      <AnswerWaiting className="ai-generate-body centred" testId="ai-generate-waiting">
        <Loading2 />
      </AnswerWaiting>
    );
  // The field is not shown here, so a retry sends the same requirement again.
  if (generating.kind === "generateFail")
    return (
      <div className="ai-generate-body centred">
        <StatusError retry={() => void generate()} />
      </div>
    );
  // Leaves `generating` and `generateSuccess`. The requirement is echoed as plain text, so it
  // cannot be edited while the text written from it is on screen.
  if (generating.kind !== "input")
    return (
      <div className="ai-generate-body">
        <div className="ai-generate-requirement read-only" data-testid="ai-generate-requirement-echo">
          {requirement}
        </div>
        <WrittenText generating={generating} />
      </div>
    );
  return (
    <div
      className="ai-generate-body"
      onPointerDown={(e) => {
        // A tap outside the field puts the keyboard away.
        if (e.target !== field.current) field.current?.blur();
      }}
    >
      <div className="ai-generate-requirement">
        <AppTextArea
          testId="ai-generate-requirement"
          textAreaRef={field}
          value={requirement}
          onChange={(text) => onChange(text)}
          placeholder="请在此输入你的视频要求，视频主题+风格要求"
          autoFocus
          style={{ flex: 1, color: "#ffffff", fontSize: dp(14), lineHeight: 1.4 }}
        />
        <IndicatorTapBuilder
          onTap={generate}
          builder={(busy, onTap) => (
            <button type="button" className="ai-generate-small" data-testid="ai-generate-start" disabled={!onTap} onClick={() => void onTap?.()}>
              {busy ? <AppActivityIndicator radius={7} /> : "生成"}
            </button>
          )}
        />
      </div>
      <div className="ai-generate-empty">
        <EmptyPicture size={80} />
        <span>暂无生成内容</span>
        <span className="faint">赶快输入你的视频要求吧</span>
      </div>
    </div>
  );
}

/** The text so far, kept scrolled to its end while it grows. */
function WrittenText({ generating }: { generating: WritingView }) {
  // Changes the bottom padding from dp(12) while the text grows to dp(12 + 65) = dp(77) once it is
  // complete, which is also when the sheet adds its use button.
  const done = generating.kind === "generateSuccess";
  const contentStyle: CSSProperties = { paddingBottom: `calc(env(safe-area-inset-bottom) + ${dp(done ? 12 + 65 : 12)})` };
  return (
    <>
      <span className="ai-generate-label">以下内容由AI生成</span>
      <AnswerView text={generating.text} waiting={false} className="ai-generate-text" testId="ai-generate-text" contentStyle={contentStyle} followEnd />
    </>
  );
}
