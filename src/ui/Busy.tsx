// The progress overlay lives with the other overlays (overlays/); imported from here too.
export { Busy } from './overlays/Busy';
