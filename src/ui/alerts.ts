// A screen's dialogs live with the other overlays (overlays/); imported from here too.
export { useAlerts, type DialogOptions, type ShowAlert } from './overlays/alerts';
