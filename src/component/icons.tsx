import { memo, type CSSProperties, type FunctionComponent } from "react";
import {
  ArrowLeftRight,
  ArrowRight,
  ArrowUp,
  ArrowUpRight,
  Ban,
  BookOpen,
  Bot,
  Camera,
  Check,
  ChevronDown,
  ChevronUp,
  Circle,
  CircleDot,
  Clapperboard,
  Copy,
  Delete,
  Dices,
  Download,
  Ellipsis,
  Eye,
  EyeOff,
  Folder,
  FolderOpen,
  Image,
  Info,
  Link,
  Maximize,
  Maximize2,
  Megaphone,
  MessageCircle,
  Mic,
  MicOff,
  Minimize,
  Moon,
  Music,
  Palette,
  Pause,
  Pencil,
  Phone,
  PhoneOff,
  Pin,
  Play,
  Presentation,
  RefreshCw,
  Send,
  Smile,
  Sparkle,
  Speech,
  Square,
  SquareCheck,
  Star,
  SwitchCamera,
  Timer,
  Trash2,
  TriangleAlert,
  Undo2,
  Upload,
  VolumeX,
  Volume2,
  X,
  Zap,
  ZapOff,
  type LucideIcon,
} from "lucide-react";
import { cssLength, type Length } from "./design_size";

// The app's one icon set: vector icons drawn inline in the text's colour,
// never font glyphs ("⛶", "🗑", "💬" are empty boxes on a phone without an
// emoji font, and look different on each that has one). Each icon is its own
// export, so a chunk carries only the icons it draws. Lint
// (`icons/no-glyph`) refuses a pictograph in a view's text.

export interface IconProps {
  /** Width and height: design pixels, or a CSS length; the text's size when absent, so an icon stands where a glyph stood. */
  readonly size?: Length;
  /** Said by a screen reader; an icon without one is decoration (its control carries the label). */
  readonly label?: string;
  readonly color?: string;
  readonly className?: string;
  readonly style?: CSSProperties;
  readonly testId?: string;
}

export type AppIcon = FunctionComponent<IconProps>;

function sameStyle(a: CSSProperties | undefined, b: CSSProperties | undefined): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  const keys = Object.keys(a) as (keyof CSSProperties)[];
  return keys.length === Object.keys(b).length && keys.every((k) => a[k] === b[k]);
}

/** An icon's props as drawn: a page drawn again at every frame (a streaming answer) leaves its unchanged icons alone, though it passes a new style object. */
function sameIcon(a: IconProps, b: IconProps): boolean {
  return a.size === b.size && a.label === b.label && a.color === b.color && a.className === b.className && a.testId === b.testId && sameStyle(a.style, b.style);
}

/** An icon of the set, named in its "data-icon": outlined, or filled in the text's colour (play, pause, stop, a star). */
function icon(name: string, Glyph: LucideIcon, look: { readonly filled?: boolean } = {}): AppIcon {
  return memo(function Icon({ size, label, color, className, style, testId }: IconProps) {
    const length = cssLength(size) ?? "1em";
    return (
      <Glyph
        aria-hidden={label === undefined ? true : undefined}
        aria-label={label}
        role={label === undefined ? undefined : "img"}
        className={className}
        data-testid={testId}
        data-icon={name}
        color={color ?? "currentColor"}
        fill={look.filled ? "currentColor" : "none"}
        strokeWidth={2}
        style={{ display: "inline-block", flex: "none", width: length, height: length, verticalAlign: "-0.125em", ...style }}
      />
    );
  }, sameIcon);
}

export const CloseIcon = /* @__PURE__ */ icon("close", X);
export const CheckIcon = /* @__PURE__ */ icon("check", Check);
export const PlayIcon = /* @__PURE__ */ icon("play", Play, { filled: true });
export const PauseIcon = /* @__PURE__ */ icon("pause", Pause, { filled: true });
export const StopIcon = /* @__PURE__ */ icon("stop", Square, { filled: true });
export const SparkleIcon = /* @__PURE__ */ icon("sparkle", Sparkle, { filled: true });
export const StarIcon = /* @__PURE__ */ icon("star", Star, { filled: true });
export const ClearIcon = /* @__PURE__ */ icon("clear", Delete);
export const TrashIcon = /* @__PURE__ */ icon("trash", Trash2);
export const EditIcon = /* @__PURE__ */ icon("edit", Pencil);
export const SwapIcon = /* @__PURE__ */ icon("swap", ArrowLeftRight);
export const LinkIcon = /* @__PURE__ */ icon("link", Link);
export const MicIcon = /* @__PURE__ */ icon("mic", Mic);
export const MicOffIcon = /* @__PURE__ */ icon("mic-off", MicOff);
export const RefreshIcon = /* @__PURE__ */ icon("refresh", RefreshCw);
export const SwitchCameraIcon = /* @__PURE__ */ icon("switch-camera", SwitchCamera);
export const ImageIcon = /* @__PURE__ */ icon("image", Image);
export const MessageIcon = /* @__PURE__ */ icon("message", MessageCircle);
export const CopyIcon = /* @__PURE__ */ icon("copy", Copy);
export const MusicIcon = /* @__PURE__ */ icon("music", Music);
export const ArrowUpIcon = /* @__PURE__ */ icon("arrow-up", ArrowUp);
export const ArrowRightIcon = /* @__PURE__ */ icon("arrow-right", ArrowRight);
export const OpenIcon = /* @__PURE__ */ icon("open", ArrowUpRight);
export const CameraIcon = /* @__PURE__ */ icon("camera", Camera);
export const DownloadIcon = /* @__PURE__ */ icon("download", Download);
export const UploadIcon = /* @__PURE__ */ icon("upload", Upload);
export const FlashIcon = /* @__PURE__ */ icon("flash", Zap);
export const FlashOffIcon = /* @__PURE__ */ icon("flash-off", ZapOff);
export const ChevronDownIcon = /* @__PURE__ */ icon("chevron-down", ChevronDown);
export const ChevronUpIcon = /* @__PURE__ */ icon("chevron-up", ChevronUp);
export const SmileIcon = /* @__PURE__ */ icon("smile", Smile);
export const EyeIcon = /* @__PURE__ */ icon("eye", Eye);
export const EyeOffIcon = /* @__PURE__ */ icon("eye-off", EyeOff);
export const SpeechIcon = /* @__PURE__ */ icon("speech", Speech);
export const VolumeIcon = /* @__PURE__ */ icon("volume", Volume2);
export const MuteIcon = /* @__PURE__ */ icon("mute", VolumeX);
export const DiceIcon = /* @__PURE__ */ icon("dice", Dices);
export const ClapperIcon = /* @__PURE__ */ icon("clapper", Clapperboard);
export const PaletteIcon = /* @__PURE__ */ icon("palette", Palette);
export const SlidesIcon = /* @__PURE__ */ icon("slides", Presentation);
export const BotIcon = /* @__PURE__ */ icon("bot", Bot);
export const BookIcon = /* @__PURE__ */ icon("book", BookOpen);
export const MegaphoneIcon = /* @__PURE__ */ icon("megaphone", Megaphone);
export const PinIcon = /* @__PURE__ */ icon("pin", Pin);
export const FolderIcon = /* @__PURE__ */ icon("folder", Folder);
export const FolderOpenIcon = /* @__PURE__ */ icon("folder-open", FolderOpen);
export const ExpandIcon = /* @__PURE__ */ icon("expand", Maximize2);
export const FullScreenIcon = /* @__PURE__ */ icon("full-screen", Maximize);
export const ExitFullScreenIcon = /* @__PURE__ */ icon("exit-full-screen", Minimize);
export const WarningIcon = /* @__PURE__ */ icon("warning", TriangleAlert);
export const InfoIcon = /* @__PURE__ */ icon("info", Info);
export const CheckedBoxIcon = /* @__PURE__ */ icon("checked-box", SquareCheck);
export const BoxIcon = /* @__PURE__ */ icon("box", Square);
export const RadioOnIcon = /* @__PURE__ */ icon("radio-on", CircleDot);
export const RadioOffIcon = /* @__PURE__ */ icon("radio-off", Circle);
export const PhoneIcon = /* @__PURE__ */ icon("phone", Phone);
export const HangUpIcon = /* @__PURE__ */ icon("hang-up", PhoneOff);
export const BackIcon = /* @__PURE__ */ icon("back", Undo2);
export const SendIcon = /* @__PURE__ */ icon("send", Send);
export const TimerIcon = /* @__PURE__ */ icon("timer", Timer);
export const MoreIcon = /* @__PURE__ */ icon("more", Ellipsis);
export const NoneIcon = /* @__PURE__ */ icon("none", Ban);
export const SleepIcon = /* @__PURE__ */ icon("sleep", Moon);
