import { useNotifierValue } from "../../widgets/use_model";
import type { AiDubbingVideoProvider } from "./ai_dubbing_video_provider";
import "./ai_dubbing.css";

/**
 * The mode chooser: nothing below two modes (the one mode, if any, is used
 * without a choice); else "生成模式" over one row of equal columns, the held
 * mode framed in the accent colour.
 */
export function GenerateModeTile({ model }: { model: AiDubbingVideoProvider }) {
  const held = useNotifierValue(model, (m) => m.mode);
  const modes = model.config.modelList;
  if (modes.length < 2) return null;
  return (
    <section className="dub-modes" data-testid="generate-mode-tile">
      <div className="dub-heading">生成模式</div>
      <div className="dub-mode-row" style={{ gridTemplateColumns: `repeat(${modes.length}, minmax(0, 1fr))` }}>
        {modes.map((mode) => (
          <button
            key={mode.mode}
            type="button"
            className={mode === held ? "dub-mode dub-mode-selected" : "dub-mode"}
            aria-pressed={mode === held}
            data-testid="generate-mode"
            onClick={() => model.setMode(mode)}
          >
            <span className="dub-mode-title">{mode.title}</span>
            <span className="dub-mode-content">{mode.content}</span>
          </button>
        ))}
      </div>
    </section>
  );
}
