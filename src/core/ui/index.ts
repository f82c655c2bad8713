export { Avatar, type AvatarProps } from "./avatar";
export { avatarColor, avatarPalette } from "./avatar_color";
export { BrandWatermark, watermarkLayout } from "./brand_watermark";
export { attentionAmber, brandBlue, errorRed, neutralSlate, successGreen } from "./colors";
export {
  ConfirmDialogBody,
  type ConfirmDialogOptions,
  closeDialogWithFalse,
  closeDialogWithTrue,
  type DialogHandle,
  DialogHost,
  dialogStackProvider,
  showConfirmDialog,
  showDialog,
} from "./dialogs";
export { EmptyState, type EmptyStateProps } from "./empty_state";
export { EntranceAnimation, entranceDelayMs } from "./entrance_animation";
export { type IconComponent, IconTile } from "./icon_tile";
export { InfoChip } from "./info_chip";
export {
  MessageBarHost,
  messageBarDurationMs,
  messageBarProvider,
  showMessageBar,
  useMessageBar,
} from "./message_bar";
export { PressScale, type PressScaleProps } from "./press_scale";
export { PulseRing } from "./pulse_ring";
export { SectionCard, type SectionCardProps } from "./section_card";
export { StatusDot } from "./status_dot";
