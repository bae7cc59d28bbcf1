import { useEffect, useRef, type ReactNode } from "react";
import { dp } from "../../component/design_size";
import type { AiVideoMode } from "../../services/api/model/ai_video_config";
import { AppText } from "../../widgets/app_text";
import { useNotifierValue } from "../../widgets/use_model";
import { BodyColumn, ModelInputDesc, type Arrangement } from "./body_parts";
import { CaseList } from "./case_list";
import type { ImageToVideoForeAndAftModeProvider, ImageToVideoMultiImageModeProvider, ImageToVideoNormalModeProvider } from "./image_to_video_models";
import { UploadImage } from "./upload_image";
import { DashedCard } from "./video_parts";
import { ModelVideoSetting } from "./video_setting_view";

// The three image-to-video panels, each in two arrangements: inside the AI
// video page's picture tab (pictures, description, settings, then the
// mode's examples) and as a page of its own (all the feature's examples
// first). The panels keep nothing: the mode's model holds every input.

const FORMATS = "图片支持jpg/png格式，文件大小不超过10M";
const PICTURE_LINES = [3, 5] as const;

export interface PanelProps<M> {
  readonly model: M;
  readonly mode: AiVideoMode;
  /** The feature whose examples are shown. */
  readonly configId: number;
  readonly arrangement: Arrangement;
}

function Examples<M extends { onUseCase: ImageToVideoNormalModeProvider["onUseCase"] }>({ model, mode, configId, arrangement }: PanelProps<M>): ReactNode {
  return <CaseList insId={configId} modeId={arrangement === "tab" ? mode.id : undefined} text={false} onUse={(c) => model.onUseCase(c)} />;
}

/** The arrangement's order: the examples after the inputs in a tab, before them on a page. */
function arranged(arrangement: Arrangement, examples: ReactNode, inputs: ReactNode): ReactNode {
  return arrangement === "tab" ? (
    <>
      {inputs}
      {examples}
    </>
  ) : (
    <>
      {examples}
      {inputs}
    </>
  );
}

function CardHint({ text }: { text: string }): ReactNode {
  return (
    <AppText color="rgba(255, 255, 255, 0.5)" fontSize={12} height={1.5} style={{ whiteSpace: "pre-line" }}>
      {text}
    </AppText>
  );
}

/** One picture set in motion. */
export function NormalPanel(props: PanelProps<ImageToVideoNormalModeProvider>): ReactNode {
  const { model, mode, arrangement } = props;
  const image = useNotifierValue(model, (m) => m.state.image);
  const inputs = (
    <>
      <div style={{ height: dp(arrangement === "tab" ? 180 : 240) }}>
        <UploadImage picture={image} onChanged={(p) => model.setImage(p)} title="上传图片" subtitle={FORMATS} titleSize={arrangement === "tab" ? 13 : 15} iconSize={arrangement === "tab" ? 28 : 36} testId="normal-picture" />
      </div>
      <ModelInputDesc model={model} mode={mode} lines={PICTURE_LINES} picture={image} onPicture={(p) => model.setImage(p)} />
      <ModelVideoSetting model={model} mode={mode} />
    </>
  );
  return (
    <BodyColumn model={model} hideWithKeyboard testId="normal-panel">
      {arranged(arrangement, <Examples {...props} />, inputs)}
    </BodyColumn>
  );
}

/** A first and a last frame. */
export function ForeAndAftPanel(props: PanelProps<ImageToVideoForeAndAftModeProvider>): ReactNode {
  const { model, mode, arrangement } = props;
  const first = useNotifierValue(model, (m) => m.state.firstImage);
  const last = useNotifierValue(model, (m) => m.state.lastImage);
  const inputs = (
    <>
      <DashedCard testId="frames-card">
        <CardHint text={`添加首尾帧图片，AI将根据提示词自动生成过渡视频\n${FORMATS}`} />
        <div style={{ display: "flex", gap: dp(10), height: dp(150) }}>
          <div style={{ flex: 1 }}>
            <UploadImage picture={first} onChanged={(p) => model.setFirstImage(p)} title="添加首帧图片" testId="first-frame" />
          </div>
          <div style={{ flex: 1 }}>
            <UploadImage picture={last} onChanged={(p) => model.setLastImage(p)} title="添加尾帧图片" testId="last-frame" />
          </div>
        </div>
      </DashedCard>
      <ModelInputDesc model={model} mode={mode} lines={PICTURE_LINES} />
      <ModelVideoSetting model={model} mode={mode} />
    </>
  );
  return (
    <BodyColumn model={model} hideWithKeyboard testId="fore-and-aft-panel">
      {arranged(arrangement, <Examples {...props} />, inputs)}
    </BodyColumn>
  );
}

/** Up to four reference pictures: a picture added through any empty slot takes the first free one. */
export function MultiImagePanel(props: PanelProps<ImageToVideoMultiImageModeProvider>): ReactNode {
  const { model, mode, arrangement } = props;
  const images = useNotifierValue(model, (m) => m.state.images);
  const scroll = useRef<HTMLDivElement>(null);
  // An example taken: back to the top, where its pictures are.
  useEffect(() => {
    const listening = model.onScrollToTop(() => requestAnimationFrame(() => scroll.current?.scrollTo({ top: 0 })));
    return () => listening.dispose();
  }, [model]);
  const inputs = (
    <>
      <DashedCard testId="references-card">
        <CardHint text={`最少上传1张参考图，最多上传4张参考图\n${FORMATS}`} />
        <div style={{ display: "grid", gridTemplateColumns: "1fr 1fr", gap: dp(10) }}>
          {[0, 1, 2, 3].map((i) => (
            <div key={i} style={{ height: dp(120) }}>
              <UploadImage picture={images[i]} onChanged={(p) => model.updateImage(i, p)} title={`上传参考图${i + 1}`} crop testId="reference-slot" />
            </div>
          ))}
        </div>
      </DashedCard>
      <ModelInputDesc model={model} mode={mode} lines={PICTURE_LINES} />
      <ModelVideoSetting model={model} mode={mode} />
    </>
  );
  return (
    <BodyColumn model={model} hideWithKeyboard scrollRef={scroll} testId="multi-image-panel">
      {arranged(arrangement, <Examples {...props} />, inputs)}
    </BodyColumn>
  );
}
