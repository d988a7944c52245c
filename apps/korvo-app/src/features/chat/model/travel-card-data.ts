/*
 * Decodes the planet card of a travel message from an object or from JSON text, and encodes it
 * again. fromJson lets a parse error through, while fromJsonString turns it into null.
 */
import { StarRarity } from '@lanyu/korvo-ui-kit/diary/model';
import { AutoToStringMixin } from '@/core/utils/auto-to-string-mixin';
import { asObject, type JsonObject, readText } from '@/core/utils/json-fields';
import { decodeJsonText, isJsonObject, readTruncated } from './json-read';

/** The planet card of a travel message. */
export class TravelCardData extends AutoToStringMixin {
  constructor(
    readonly cardId = 0,
    readonly cardCode = '',
    readonly title = '',
    readonly cover = '',
    readonly rarity: StarRarity = StarRarity.unknown,
    readonly route = '',
  ) {
    super();
  }

  static fromJson(value: unknown): TravelCardData {
    const json = asObject(value, 'travel_card');
    // Read raw because a rarity of the wrong type must not cost the card: 2.5 or "3" gives
    // unknown, whereas a card_id of "3" throws.
    const rarity = json.rarity;
    return new TravelCardData(
      readTruncated(json, 'card_id'),
      readText(json, 'card_code'),
      readText(json, 'title'),
      readText(json, 'cover'),
      typeof rarity === 'number' && Number.isInteger(rarity)
        ? StarRarity.fromInt(rarity)
        : StarRarity.unknown,
      readText(json, 'route'),
    );
  }

  static fromJsonString(text: string): TravelCardData | null {
    const value = decodeJsonText(text);
    // Bad JSON has become undefined by now, so this one test turns it away together with arrays,
    // null and bare values.
    if (!isJsonObject(value)) return null;
    try {
      return TravelCardData.fromJson(value);
    } catch {
      return null;
    }
  }

  toJson(): JsonObject {
    return {
      card_id: this.cardId,
      card_code: this.cardCode,
      title: this.title,
      cover: this.cover,
      rarity: this.rarity,
      route: this.route,
    };
  }
}
