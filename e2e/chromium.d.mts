/** The Chromium executable to launch; throws when none is found. */
export function chromiumPath(): string;
