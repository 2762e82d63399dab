/** Address of a picture or sound shipped in public/assets, independent of the current route. */
export function asset(name: string): string {
  return `${import.meta.env.BASE_URL}assets/${name}`;
}

export function soundAsset(file: string): string {
  return `${import.meta.env.BASE_URL}assets/sounds/${encodeURIComponent(file)}`;
}
