/** Reads a packaged asset (a path under public/) as text. */
export type AssetTextLoader = (path: string) => Promise<string>;

export const fetchAssetText: AssetTextLoader = async (path) => {
  const base = import.meta.env?.BASE_URL ?? '/';
  const response = await fetch(`${base}${path}`);
  if (!response.ok) throw new Error(`asset ${path}: HTTP ${response.status}`);
  return response.text();
};
