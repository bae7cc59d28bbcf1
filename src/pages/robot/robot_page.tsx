/*
 * Lays out the assistant's settings and turns taps into changes on a `RobotModel`. Names, font and
 * voice are read from the model's state, while the avatar and the current chat model are read from
 * the session's record, so those two follow a save only once the refresh has renewed that record.
 * The picker pages get the current values and a callback that assigns to a setter of the model,
 * which queues the save. The lists are loaded after layout, and until then the voice row is empty
 * and the model row does nothing.
 */
import { useAfterLayout } from "../../component/after_layout";
import { AppNavigationBar } from "../../component/app_navigation_bar";
import { dp } from "../../component/design_size";
import { useNavigator } from "../../component/navigator/navigator_context";
import { Providers } from "../../app/router/manifest";
import { useRestartScope } from "../../app/shell/contexts";
import { AiAvatarPicture } from "../../app/session/ai_avatar";
import type { ChatModelObj } from "../../services/api/model/assistant_settings";
import type { RobotFont } from "../../services/api/model/assistant_settings";
import type { VoiceObj } from "../../services/api/model/voice_obj";
import { webAddress } from "../../utils/web_address";
import { useModel, useNotifierValue } from "../../widgets/use_model";
import { createRobotModel, currentChatModel } from "./robot_model";
import { NAME_TEXTS } from "./robot_name";
import { EditRobotNamePopup } from "./sheets";
import { Arrow, card, PAGE_STYLE, RobotItem, row } from "./widgets/robot_item";
import { BotIcon, CameraIcon, VolumeIcon } from "../../component/icons";

/** The avatar the record names: a web address is drawn; anything else (a path, a bad text) is the default avatar. */
export function avatarAddress(avatar: string | undefined): string | undefined {
  return webAddress(avatar)?.href;
}

/**
 * The icon is drawn at half the circle's size: 88 gives a font size of `dp(44)`.
 */
function DefaultAvatar({ size }: { size: number }) {
  return (
    <span data-testid="robot-avatar-default" aria-hidden="true" style={{ display: "grid", placeItems: "center", width: dp(size), height: dp(size), borderRadius: "50%", background: "linear-gradient(135deg, #3b3f46, #1f2226)", fontSize: dp(size / 2) }}>
      <BotIcon />
    </span>
  );
}

/**
 * Shows one of three states: no avatar (default picture, plus badge), a drawable address (the
 * picture, camera badge), or a text that is no web address (default picture, camera badge). The
 * reset button needs both an avatar and the changed flag.
 */
function AvatarBlock({ onPick, onReset }: { onPick: () => void; onReset: () => void }) {
  const session = useRestartScope().session;
  // Absent and empty are folded into the empty string, so the checks below need one comparison for
  // "no avatar".
  const avatar = useNotifierValue(session, (s) => s.assistant?.robotAvatar ?? "");
  const changed = useNotifierValue(session, (s) => s.assistant?.isChangeAvatar === true);
  const address = avatarAddress(avatar);
  const badge = { position: "absolute" as const, right: 0, bottom: 0, width: dp(26), height: dp(26), borderRadius: "50%", background: "#B9FC5C", color: "#000", display: "grid", placeItems: "center", fontSize: dp(14) };
  return (
    <section style={{ display: "flex", flexDirection: "column", alignItems: "center", padding: `${dp(24)} 0 ${dp(8)}`, gap: dp(12) }}>
      <button type="button" data-testid="robot-avatar" data-avatar={avatar === "" ? "none" : address ? "picture" : "default"} onClick={onPick} style={{ appearance: "none", border: 0, background: "none", padding: 0, position: "relative", cursor: "pointer" }}>
        {avatar !== "" && address ? <AiAvatarPicture url={address} width={88} height={88} testId="robot-avatar-picture" /> : <DefaultAvatar size={88} />}
        <span aria-hidden="true" style={badge}>
          {avatar === "" ? "+" : <CameraIcon />}
        </span>
      </button>
      {avatar !== "" && changed && (
        <button type="button" data-testid="robot-reset-avatar" onClick={onReset} style={{ appearance: "none", border: "1px solid rgba(255,255,255,0.3)", background: "none", color: "#FFFFFF", borderRadius: dp(14), padding: `${dp(4)} ${dp(14)}`, fontSize: dp(13), cursor: "pointer" }}>
          恢复默认
        </button>
      )}
    </section>
  );
}

/**
 * The empty flexible span pushes the value and the arrow to the right edge. The value's test id is
 * derived: `robot-name` gives `robot-name-value`.
 */
function NameRow({ title, hint, value, onTap, testId }: { title: string; hint: string; value: string; onTap: () => void; testId: string }) {
  return (
    <button type="button" data-testid={testId} onClick={onTap} style={{ ...row, minHeight: dp(64) }}>
      <span style={{ display: "flex", flexDirection: "column", gap: dp(2) }}>
        <span style={{ fontSize: dp(15) }}>{title}</span>
        <span style={{ fontSize: dp(12), color: "rgba(255,255,255,0.4)" }}>{hint}</span>
      </span>
      <span style={{ flex: 1 }} />
      <span data-testid={`${testId}-value`} style={{ color: "rgba(255,255,255,0.6)", fontSize: dp(14) }}>
        {value}
      </span>
      <Arrow />
    </button>
  );
}

/** The assistant's settings: avatar, names, and the voice, font and model pickers; every change saves at once. */
export function RobotPage() {
  const scope = useRestartScope();
  const navigator = useNavigator();
  const model = useModel(() => createRobotModel(scope));
  // Read from the session because the `chatModel` setter only saves and leaves the model's state
  // alone; the row changes when the refreshed record carries the new id.
  const robotModelId = useNotifierValue(scope.session, (s) => s.assistant?.robotModel);
  // `tryInit` catches and shows its own failures, so the promise can be dropped here.
  useAfterLayout(() => void model.tryInit());
  // With models 1 and 2, a record naming 2 gives the second, and 9 or no id gives the first.
  // Before the lists load it is undefined.
  const current = currentChatModel(model.state.chatModels, { robotModel: robotModelId });
  // Opens the sheet and saves what it returns; null means there is no name to save, so nothing is
  // sent. A rejected save is swallowed because `runSave` has already dealt with showing it, and
  // the old name stays, since the model sets the name only after success.
  const editName = async (text: string, title: string, save: (name: string) => Promise<void>) => {
    const name = await EditRobotNamePopup.showIfNeed(text, { title });
    if (name !== null) await save(name).catch(() => undefined);
  };
  return (
    <main data-testid="robot-page" style={PAGE_STYLE}>
      <AppNavigationBar title={<span style={{ color: "#FFFFFF" }}>设置</span>} />
      <div style={{ flex: 1, overflowY: "auto", paddingBottom: `max(env(safe-area-inset-bottom), ${dp(16)})` }}>
        <AvatarBlock onPick={() => void model.pickAvatarImage()} onReset={() => void model.resetRobotAvatar()} />
        <section style={card}>
          <NameRow testId="robot-name" title="AI昵称" hint="智能体的名字" value={model.robotName} onTap={() => void editName(model.robotName, NAME_TEXTS.title, (n) => model.updateRobotName(n))} />
          <NameRow
            testId="robot-user-name"
            title="我是谁"
            hint="智能体对我的称呼"
            value={model.robotUserName}
            onTap={() => void editName(model.robotUserName, NAME_TEXTS.userNameTitle, (n) => model.updateRobotUserName(n))}
          />
        </section>
        <section style={card}>
          <RobotItem
            testId="robot-voice"
            icon={<VolumeIcon />}
            title="声音"
            value={model.robotVoice?.name ?? ""}
            onTap={() =>
              void Providers.RobotVoicePageProvider.pushByNamed(navigator, {
                voices: model.state.voices,
                selecteVoice: model.robotVoice ?? null,
                // Assigning runs the model's setter: the row shows the new voice at once, and a
                // failed save puts the earlier one back if no later choice has replaced it.
                onSelected: (voice: VoiceObj) => (model.robotVoice = voice),
              })
            }
          />
          <RobotItem
            testId="robot-font"
            icon="Aa"
            title="字体大小"
            value={model.robotFont.label}
            onTap={() => void Providers.RobotFontPageProvider.pushByNamed(navigator, { font: model.robotFont, onSelected: (font: RobotFont) => (model.robotFont = font) })}
          />
          <RobotItem
            testId="robot-model"
            icon={<BotIcon />}
            title="模型设置"
            value={current?.title ?? ""}
            onTap={() => {
              // With no models there is nothing to choose from.
              if (!current) return;
              void Providers.RobotModelPageProvider.pushByNamed(navigator, {
                chatModels: model.state.chatModels,
                chatModel: current,
                // This setter makes no change ahead of the save, unlike voice and font, so there
                // is nothing to roll back if the save fails.
                onSelected: (m: ChatModelObj) => (model.chatModel = m),
              });
            }}
          />
        </section>
      </div>
    </main>
  );
}
