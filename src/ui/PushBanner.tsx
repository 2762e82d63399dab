// Placeholder host for the banners of foreground push messages.
export function PushBanner() {
  return null;
}
