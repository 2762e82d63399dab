// Toasts and message bars live with the other overlays (overlays/); imported from here too.
export {
  MessageHost,
  showBar,
  showMessage,
  frontAnchor,
  liftAbove,
  LIFT_PROPERTY,
  type MessageKind,
} from './overlays/messages';
