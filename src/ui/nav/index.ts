// The screen stack, as the rest of the app uses it. How it works: README.md beside this file.
export { ScreenScope, NavBinding, useNav, useScreenArgs, useScreenEntry, useBackKey, type Nav } from './screen';
export { startAtSplash, startNavigator, topEntry, stackDepth, isMoving, whenSettled, onFrontChange } from './current';
export { OUTLET_ID, frontPage, useStackVersion } from './ionic';
export { createNavigator, type Navigator } from './navigator';
export type { Answer, BackDecision, Entry, Guard, Opening } from './stack';
