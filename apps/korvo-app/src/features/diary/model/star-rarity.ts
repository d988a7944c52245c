/** A planet card's rarity; its value is the integer wire value. */
export enum StarRarity {
  n = 0,
  r = 1,
  sr = 2,
  ssr = 3,
  unknown = -1,
}

export namespace StarRarity {
  /** Any value other than 0 to 3 is `unknown`. */
  export function fromInt(value: unknown): StarRarity {
    return value === 0 || value === 1 || value === 2 || value === 3 ? value : StarRarity.unknown;
  }
}
