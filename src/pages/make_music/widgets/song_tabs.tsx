/*
 * Builds the song studio's two input tabs from shared pieces: an input card for title and content,
 * cards for the singer and the style, and a bar with the create button. The views hold no input
 * state themselves. Each field shows what the tab's model holds and sends every edit back through
 * a setter, and the model's notification brings the new value to the screen. The create button
 * calls `generate` on that same model, so it works on what the fields have already stored there.
 */
import type { ReactNode } from "react";
import { Urls } from "../../../flavor/flavor";
import { Providers } from "../../../app/router/manifest";
import { useRestartScope } from "../../../app/shell/contexts";
import { AppButton } from "../../../component/app_button";
import { IndicatorTapBuilder } from "../../../component/indicator_tap_builder";
import { useNavigator } from "../../../component/navigator/navigator_context";
import { currentOpts } from "../../../providers/opts_provider";
import { log } from "../../../utils/log";
import { useNotifierValue } from "../../../widgets/use_notifier_value";
import { MusicStylePopup } from "../sheets";
import { SINGER_SEXES, STYLE_TEXT_LIMIT, type InspirationMusicModel, type LyricsMusicModel } from "../song_tab_models";
import { EditIcon, MusicIcon, SmileIcon } from "../../../component/icons";

// The studio's two tab views: the inspiration tab is the lyrics tab's input
// card alone, with the feature's hint in the content field.

const LYRICS_HINT = "请输入歌词内容，例如：春天在哪里";
const STYLE_HINT = "请输入或选择您希望的音乐风格或要求，将尽量按照您要求的元素创作歌曲。例如：中国流行，普通话，欢快";

/** A tap beside the fields takes the focus away (the keyboard closes). */
const blurOutside = (e: { target: EventTarget; currentTarget: EventTarget }) => {
  // The handler sits on containers, and taps on their children bubble up to it with a different
  // target; those are ignored, so tapping an input or button does not blur it. A tap on a card's
  // own padding also reaches the scroll area, but only the card's handler matches.
  if (e.target === e.currentTarget) (document.activeElement as HTMLElement | null)?.blur();
};

/**
 * The tip's words come from the options under "txt2songDesc", read from the restart scope's
 * container at render. A failed push is only logged, so the tap leaves the tab as it was.
 */
function TutorialTip(): ReactNode {
  const scope = useRestartScope();
  const navigator = useNavigator();
  const text = currentOpts(scope.container).get("txt2songDesc");
  // The tutorial is a page of the maker's own site (a build setting), never an address from outside.
  const open = () =>
    Providers.WebPageProvider.pushByNamed(navigator, { visitUrl: Urls.current.songTutorialPage }).catch((e: unknown) =>
      log.warn("the song tutorial did not open", e),
    );
  return (
    <AppButton className="mm-tip" testId="make-music-tutorial" onPress={open}>
      {text}
    </AppButton>
  );
}

/**
 * Accepts either model because it needs only what both have: title, content, limit, their setters
 * and `tryWrite`. The hint comes from the caller, as it is the one thing that differs between the
 * tabs.
 */
function InputCard({ model, hint }: { model: InspirationMusicModel | LyricsMusicModel; hint: string }): ReactNode {
  const { title, content } = useNotifierValue(model, (m) => m.state);
  // One limit caps both title and content, but the counter shows the content only. `maxLength` and
  // `content.length` both count UTF-16 units, so they agree: with a limit of 500, "春天" reads
  // 2/500, and an emoji outside the basic plane counts as 2.
  const limit = model.limit;
  return (
    <section className="mm-card" data-testid="make-music-input-card" onClick={blurOutside}>
      <div className="mm-title-field">
        <span className="mm-icon" aria-hidden="true">
          <EditIcon />
        </span>
        <input
          className="mm-input"
          data-testid="make-music-title"
          value={title}
          maxLength={limit}
          placeholder="请输入歌曲名称"
          onChange={(e) => model.setTitle(e.target.value)}
        />
      </div>
      <div className="mm-divider" />
      <textarea
        className="mm-area"
        data-testid="make-music-content"
        rows={8}
        value={content}
        maxLength={limit}
        placeholder={hint}
        onChange={(e) => model.setContent(e.target.value)}
      />
      <div className="mm-row">
        <AppButton className="mm-try" testId="make-music-try" onPress={() => model.tryWrite()}>
          试一试
        </AppButton>
        <TutorialTip />
        <span className="mm-counter" data-testid="make-music-counter">{`${content.length}/${limit}`}</span>
      </div>
    </section>
  );
}

/**
 * The builder wraps the whole of `generate`, so the label gives way to a spinner while it is busy.
 * A press handler is attached only when the builder supplies `onTap`.
 */
function ActionButton({ model }: { model: InspirationMusicModel | LyricsMusicModel }): ReactNode {
  return (
    <div className="mm-action-bar">
      <IndicatorTapBuilder
        onTap={() => model.generate()}
        builder={(busy, onTap) => (
          <AppButton className="mm-main" testId="make-music-generate" onPress={onTap && (() => void onTap())}>
            <span data-busy={busy ? "yes" : "no"}>{busy ? <span className="mm-spinner" /> : "一键创作"}</span>
          </AppButton>
        )}
      />
    </div>
  );
}

/**
 * The action bar stays outside the scrolling part, so the create button does not scroll away with
 * the card.
 */
export function InspirationMusicView({ model }: { model: InspirationMusicModel }): ReactNode {
  return (
    <div className="mm-tab-view" data-testid="inspiration-music-view">
      <div className="mm-scroll" onClick={blurOutside}>
        <InputCard model={model} hint={model.inspiration.hint ?? ""} />
      </div>
      <ActionButton model={model} />
    </div>
  );
}

function SingerCard({ model }: { model: LyricsMusicModel }): ReactNode {
  // The choice lives in the model: a tap calls `setSingerSex`, and the chip whose `sex` equals the
  // stored value is marked as chosen. If none equals it, no chip is marked.
  const sex = useNotifierValue(model, (m) => m.state.singerSex);
  return (
    <section className="mm-card" data-testid="make-music-singer">
      <div className="mm-card-head">
        <span className="mm-icon" aria-hidden="true">
          <SmileIcon />
        </span>
        歌手性别
      </div>
      <div className="mm-chips">
        {SINGER_SEXES.map((s) => (
          <AppButton key={s.sex} className="mm-chip" testId="make-music-singer-chip" onPress={() => model.setSingerSex(s.sex)}>
            <span data-chosen={s.sex === sex ? "yes" : "no"} data-testid="make-music-singer-label">
              {s.label}
            </span>
          </AppButton>
        ))}
      </div>
    </section>
  );
}

function StyleCard({ model }: { model: LyricsMusicModel }): ReactNode {
  const { selectedStyles, styleText } = useNotifierValue(model, (m) => m.state);
  // Groups and selection are read from the model at the tap, so the sheet opens with the latest
  // ones even if this card has not redrawn. The sheet's result comes back through the callback,
  // which replaces the stored selection.
  const open = () =>
    void MusicStylePopup.showIfNeed(model.state.groupStyles, model.state.selectedStyles, (chosen) => model.setSelectedStyles(chosen)).catch((e: unknown) =>
      log.warn("the style sheet did not open", e),
    );
  // The row of chosen styles exists only when there is at least one. Its chips open the sheet
  // again rather than removing a style. The index in each key keeps keys unique when styles have
  // no id or share one. The free text below is stored separately from the chips, with its own
  // limit.
  return (
    <section className="mm-card" data-testid="make-music-style">
      <div className="mm-card-head">
        <span className="mm-icon" aria-hidden="true">
          <MusicIcon />
        </span>
        <span style={{ flex: 1 }}>风格要求</span>
        <AppButton className="mm-try" testId="make-music-choose-style" onPress={open}>
          选择音乐风格
        </AppButton>
      </div>
      {selectedStyles.length > 0 && (
        <div className="mm-fade-wrap">
          <div className="mm-chips" data-testid="make-music-chosen-styles">
            {selectedStyles.map((s, i) => (
              <AppButton key={`${s.id ?? "s"}-${i}`} className="mm-chip" testId="make-music-chosen-style" onPress={open}>
                {s.styleName ?? ""}
              </AppButton>
            ))}
          </div>
          <div className="mm-fade" />
        </div>
      )}
      <textarea
        className="mm-area"
        data-testid="make-music-style-text"
        rows={4}
        value={styleText}
        maxLength={STYLE_TEXT_LIMIT}
        placeholder={STYLE_HINT}
        onChange={(e) => model.setStyleText(e.target.value)}
      />
    </section>
  );
}

/**
 * Both tabs use the same frame; this one adds the singer and style cards, which need a
 * LyricsMusicModel.
 */
export function LyricsMusicView({ model }: { model: LyricsMusicModel }): ReactNode {
  return (
    <div className="mm-tab-view" data-testid="lyrics-music-view">
      <div className="mm-scroll" onClick={blurOutside}>
        <InputCard model={model} hint={LYRICS_HINT} />
        <SingerCard model={model} />
        <StyleCard model={model} />
      </div>
      <ActionButton model={model} />
    </div>
  );
}
