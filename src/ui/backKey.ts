// The back-action guard lives with the screen stack (nav/); imported from here too.
export { useBackKey } from './nav';
