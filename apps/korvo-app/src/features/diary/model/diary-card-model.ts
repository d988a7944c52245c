import { StarRarity } from './star-rarity';

function text(json: Record<string, unknown>, key: string): string {
  const v = json[key];
  return typeof v === 'string' ? v : '';
}

function int(json: Record<string, unknown>, key: string): number {
  const v = json[key];
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0;
}

/** A travel card as the per-user card cache keeps it for the card page. */
export class DiaryCardModel {
  constructor(
    readonly cardId: number,
    readonly cardCode = '',
    readonly title = '',
    readonly cover = '',
    readonly rarity: StarRarity = StarRarity.unknown,
    readonly description = '',
  ) {}

  /** The cache entry of a card-detail answer's card. */
  static fromCardDetail(card: Record<string, unknown>): DiaryCardModel {
    return new DiaryCardModel(
      int(card, 'card_id'),
      text(card, 'card_code'),
      text(card, 'title'),
      text(card, 'cover'),
      StarRarity.fromInt(card.rarity),
      text(card, 'description'),
    );
  }

  /** None for an entry without a valid id. */
  static fromJson(value: unknown): DiaryCardModel | null {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
    const card = DiaryCardModel.fromCardDetail(value as Record<string, unknown>);
    return card.cardId > 0 ? card : null;
  }

  toJson(): Record<string, unknown> {
    return {
      card_id: this.cardId,
      card_code: this.cardCode,
      title: this.title,
      cover: this.cover,
      rarity: this.rarity,
      description: this.description,
    };
  }
}
