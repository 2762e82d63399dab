// The wait for the progress overlay lives with the other overlays (overlays/); imported from here too.
export { whenBusyGone } from './overlays/afterBusy';
