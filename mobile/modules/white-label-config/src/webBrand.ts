/** The brand a web page shows. */
export interface WebBrand {
  id: number;
  name: string;
}

/**
 * The brand of a web build: the build setting (`extra.brandId` / `extra.brandName`), unless the
 * page's query has `brand=N` (N a whole number), which picks brand N with its display name from
 * `displayNames`, or "Brand N" for an id outside the table. One web build can so show every brand.
 * Throws when neither the query nor the build names a brand: the brand query has no fallback.
 */
export function resolveWebBrand(
  extra: unknown,
  search: string,
  displayNames: Readonly<Record<number, string>>,
): WebBrand {
  const requested = new URLSearchParams(search).get('brand')?.trim();
  if (requested && /^\d+$/.test(requested)) {
    const id = Number(requested);
    return { id, name: displayNames[id] ?? `Brand ${id}` };
  }
  const settings = (extra ?? {}) as { brandId?: unknown; brandName?: unknown };
  if (typeof settings.brandId !== 'number' || !Number.isInteger(settings.brandId)) {
    throw new Error('WhiteLabelConfig: the build has no brandId setting');
  }
  if (typeof settings.brandName !== 'string') {
    throw new Error('WhiteLabelConfig: the build has no brandName setting');
  }
  return { id: settings.brandId, name: settings.brandName };
}
