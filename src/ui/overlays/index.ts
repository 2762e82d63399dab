// Overlays (dialogs, sheets, progress overlays), toasts and message bars, and the waits they need.
export {
  dismissOverlays,
  presentedOverlays,
  topOverlay,
  backOnOverlay,
  releaseOutlet,
  watchOverlays,
} from './blocking';
export { useAlerts, type DialogOptions, type ShowAlert } from './alerts';
export { MessageHost, showBar, showMessage, frontAnchor, liftAbove, LIFT_PROPERTY, type MessageKind } from './messages';
export { Busy } from './Busy';
export { busyAsked, whenBusyGone } from './afterBusy';
export { sheetEnter, sheetLeave } from './sheetMotion';
