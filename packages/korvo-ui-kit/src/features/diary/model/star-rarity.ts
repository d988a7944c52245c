/** A planet card's rarity; its value is the integer wire value (also in the card cache). */
export enum StarRarity {
  n = 0,
  r = 1,
  sr = 2,
  ssr = 3,
  unknown = -1,
}

const LABELS: Readonly<Record<StarRarity, string>> = {
  [StarRarity.unknown]: '',
  [StarRarity.n]: 'N',
  [StarRarity.r]: 'R',
  [StarRarity.sr]: 'SR',
  [StarRarity.ssr]: 'SSR',
};

export namespace StarRarity {
  /** Any value other than the integers 0 to 3 is `unknown`. */
  export function fromInt(value: unknown): StarRarity {
    return value === 0 || value === 1 || value === 2 || value === 3 ? value : StarRarity.unknown;
  }

  /** The label analytics events carry: "N" to "SSR", "" for `unknown`. */
  export function analyticsLabel(rarity: StarRarity): string {
    return LABELS[rarity] ?? '';
  }
}
