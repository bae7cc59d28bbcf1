/*
 * Shows the complaint form and holds almost no state of its own: the report controller made in
 * `ReportPage` owns the chosen reasons, text, phone and pictures. After mounting, the page asks
 * the controller to load the reasons. `Form` then draws from `model.state` and sends each edit
 * back through the controller's methods. Submitting also goes through the controller, and once
 * `state.submitted` is true the `Done` panel is rendered after the form.
 */
import { useEffect, useState, type ReactNode } from "react";
import backIcon from "../../assets/image/common/ic_back.png";
import closeIcon from "../../assets/images/common/ic_close.png";
import type { PageProps } from "../../app/router/manifest";
import { useRestartScope } from "../../app/shell/contexts";
import { AppTextArea } from "../../component/app_text_area";
import { AppTextField } from "../../component/app_text_field";
import { dp } from "../../component/design_size";
import { IndicatorTapBuilder } from "../../component/indicator_tap_builder";
import { useNavigator, useRoute } from "../../component/navigator/navigator_context";
import { log } from "../../utils/log";
import { useKeyboardInset } from "../../widgets/use_keyboard_inset";
import { useModel } from "../../widgets/use_model";
import { reportSceneOf, ReportScene } from "../../wings/report/report_scene";
import { createReportController, MAX_PICTURES, MAX_QUESTION, type ReportController } from "./report_controller";
import "./report_page.css";
import { BackIcon, CheckIcon, EditIcon } from "../../component/icons";

function Title({ title, hint }: { title: string; hint: string }): ReactNode {
  return (
    <div className="rp-title">
      <div className="rp-title-row">
        <i className="rp-dot" />
        <span>{title}</span>
      </div>
      <p className="rp-hint">{hint}</p>
    </div>
  );
}

/** A chosen screenshot, shown from the file the app holds; its address is let go with it. */
function LocalPicture({ file, onDelete }: { file: File; onDelete: () => void }): ReactNode {
  // Undefined on the first render, because the address is only made in the effect; the `img` is
  // left out until then so it never gets an empty `src`.
  const [url, setUrl] = useState<string>();
  // An object URL keeps its file reachable until it is revoked, so each one made here needs its
  // own clean-up. The clean-up uses the captured `made`, not the `url` state: when `file` changes,
  // the old address is revoked before the new one is made.
  useEffect(() => {
    const made = URL.createObjectURL(file);
    setUrl(made);
    return () => URL.revokeObjectURL(made);
  }, [file]);
  return (
    <div className="rp-cell" data-testid="report-picture">
      {url && <img src={url} alt="" className="rp-picture" />}
      <button type="button" className="rp-delete" aria-label="删除图片" data-testid="report-picture-delete" onClick={onDelete}>
        <img src={closeIcon} alt="" style={{ width: dp(16), height: dp(16) }} />
      </button>
    </div>
  );
}

/**
 * All inputs are controlled by `model.state`, so an edit shows only once the controller has taken
 * it; a rule the controller applies to a value is therefore visible at once in the field.
 */
function Form({ model }: { model: ReportController }): ReactNode {
  const { reasons, types, question, phone, files } = model.state;
  // A click handler ignores the promise it gets, so a rejection is caught here and logged;
  // otherwise it would surface as an unhandled rejection.
  const pick = () => void model.selectFile().catch((e: unknown) => log.warn("the screenshots were not added", e));
  // The index in a picture's key keeps two picks of the same file apart. It also means that
  // deleting the first of two pictures changes the second's key from `1-…` to `0-…`, so that cell
  // remounts and makes a new object URL. The add button goes away once `MAX_PICTURES` files are
  // held. The counter shows `question.length`, which counts UTF-16 units: one emoji usually adds 2
  // or more.
  return (
    <>
      <Title title="投诉类型" hint="请选择投诉类型，并详细填写问题详情，我们将安排专人为您核实并处理。" />
      <div className="rp-chips" data-testid="report-reasons">
        {reasons.map((reason) => (
          <button
            key={reason}
            type="button"
            className="rp-chip"
            data-testid="report-reason"
            aria-pressed={types.includes(reason)}
            onClick={() => model.toggleType(reason)}
          >
            {reason}
          </button>
        ))}
      </div>
      <div className="rp-box">
        <div className="rp-box-head">
          <EditIcon /> 问题详情
        </div>
        <AppTextArea
          testId="report-question"
          value={question}
          onChange={(text) => model.setQuestion(text)}
          placeholder="请填写10个字以上的问题描述，以使我们为您提供更好的帮助"
          style={{ minHeight: dp(3 * 20), maxHeight: dp(10 * 20), fontSize: dp(14), lineHeight: dp(20), color: "#ffffff" }}
        />
        <div className="rp-counter" data-testid="report-counter">
          {question.length}/{MAX_QUESTION}
        </div>
      </div>
      <Title title="联系方式" hint="手机号仅用于必要时工作人员与您联系，以便更好更快地解决您遇到的问题时使用。" />
      <AppTextField
        testId="report-phone"
        value={phone}
        onChange={(text) => model.setPhone(text)}
        maxLength={11}
        type="tel"
        inputMode="tel"
        autoComplete="tel"
        placeholder="请输入11位常用的手机号"
        boxStyle={{ background: "#1c1e1e", borderRadius: dp(8) }}
      />
      <Title title="图片" hint="选填，提供问题截图，便于更快地为您核实。" />
      <div className="rp-grid">
        {files.map((f, i) => (
          <LocalPicture key={`${i}-${f.name}-${f.lastModified}`} file={f} onDelete={() => model.deleteImage(f)} />
        ))}
        {files.length < MAX_PICTURES && (
          <button type="button" className="rp-cell rp-add" aria-label="添加图片" data-testid="report-add-picture" onClick={pick}>
            +
          </button>
        )}
      </div>
    </>
  );
}

/**
 * Its button gets the page's own `close`, so it leaves the report altogether instead of going back
 * to the filled form.
 */
function Done({ onBack }: { onBack: () => void }): ReactNode {
  return (
    <div className="rp-done" data-testid="report-done">
      <div className="rp-done-mark" aria-hidden="true">
        <CheckIcon />
      </div>
      <div className="rp-done-title">提交成功</div>
      <p className="rp-done-text">
        我们已收到您的投诉
        <br />
        将尽快为您核实处理
      </p>
      <button type="button" className="rp-submit" data-testid="report-done-back" onClick={onBack}>
        <BackIcon /> 返回
      </button>
    </div>
  );
}

/** The content report: reasons offered for the scene, a description, a mobile number and up to three screenshots. */
export function ReportPage({ reportScene, productId, insId, imgUrl, videoUrl, audioUrl }: PageProps<"/report">): ReactNode {
  const scope = useRestartScope();
  const navigator = useNavigator();
  const route = useRoute();
  // A scene that `reportSceneOf` does not resolve falls back to `setting`, so the controller and
  // `data-scene` get a definite scene whatever the route carried.
  const scene = reportSceneOf(reportScene) ?? ReportScene.setting;
  const model = useModel(() => createReportController(scope, { reportScene: scene, productId, insId, imgUrl, videoUrl, audioUrl }));
  // `void` makes the effect return undefined; React would take a returned promise for a clean-up
  // function. A failed load is only logged, and the rest of the form still renders.
  useEffect(() => void model.loadScene().catch((e: unknown) => log.warn("the report reasons did not load", e)), [model]);
  const keyboard = useKeyboardInset();
  const close = () => void navigator.close(route);
  // One handler on the scrolling body serves all its children, since pointer events bubble.
  // Pressing a chip or blank space drops the focus, which lets an on-screen keyboard close, while
  // pressing a field keeps it. The header and footer lie outside this element and do not trigger
  // it.
  const blurOutside = (e: React.PointerEvent) => {
    const target = e.target as HTMLElement;
    // `closest` also tests the target itself. The `instanceof` check is needed because
    // `activeElement` can be null and `blur` is not declared on a plain `Element`.
    if (!target.closest("input, textarea") && document.activeElement instanceof HTMLElement) document.activeElement.blur();
  };
  // The keyboard's height is added to the body's bottom padding so the last fields can be scrolled
  // clear of it. The submit button calls `onTap?.()` because the builder may hand it no callback,
  // in which case a click does nothing.
  return (
    <main className="rp" data-testid="report-page" data-scene={scene}>
      <header className="rp-bar">
        <button type="button" className="rp-back" aria-label="返回" data-testid="report-back" onClick={close}>
          <img src={backIcon} alt="" style={{ width: dp(20), height: dp(20) }} />
        </button>
        <span className="rp-bar-title">投诉举报</span>
      </header>
      <div className="rp-body" onPointerDown={blurOutside} style={{ paddingBottom: `calc(${dp(96)} + ${keyboard}px + env(safe-area-inset-bottom))` }}>
        <Form model={model} />
      </div>
      <div className="rp-foot" style={{ bottom: `calc(${dp(16)} + env(safe-area-inset-bottom))` }}>
        <IndicatorTapBuilder
          onTap={() => model.submit()}
          builder={(busy, onTap) => (
            <button type="button" className="rp-submit" data-testid="report-submit" data-busy={busy} onClick={() => void onTap?.()}>
              提交
            </button>
          )}
        />
      </div>
      {model.state.submitted && <Done onBack={close} />}
    </main>
  );
}
