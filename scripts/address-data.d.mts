/**
 * Types the address builder for TypeScript callers; children nest from province to city to county.
 */
export interface PcaNode {
  code: string;
  name: string;
  children?: PcaNode[];
}
export function buildAddressData(pca: PcaNode[]): Record<string, unknown>[];
export function formatAddressData(provinces: Record<string, unknown>[]): string;
export const ADDRESS_FILE: string;
