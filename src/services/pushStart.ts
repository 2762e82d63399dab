import { PrefConstant, prefKeys, readToggle } from './PrefConstant';

/**
 * Decides once per start, from "pushon", whether push messages are set up in
 * this run. Returns at once; the work happens in the background.
 */
export function turnOnNotfication(): void {
  void (async () => {
    const on = await readToggle(PrefConstant._instance(), prefKeys.pushon);
    console.log('Push is ' + on);
  })().catch((e: unknown) => console.log('push start failed', String(e)));
}
