/*
 * Holds one gift entry read from JSON and writes it back under the same keys. Reading is strict
 * about types: a missing member becomes '', while a number where text belongs throws. The
 * collection code is the one field narrowed to a fixed set.
 */
import { AutoToStringMixin } from '@/core/utils/auto-to-string-mixin';
import { asObject, type JsonObject, readText } from '@/core/utils/json-fields';

export enum PlaymodeCollection {
  benwo = 'benwo',
  guanxi = 'guanxi',
  generative = 'generative',
  unknown = '',
}

export namespace PlaymodeCollection {
  export function fromCode(value: unknown): PlaymodeCollection {
    // Compared exactly, so 'Benwo' gives unknown. As unknown is '', toJson then writes an empty
    // collection, not the code that was received.
    return value === 'benwo' || value === 'guanxi' || value === 'generative'
      ? (value as PlaymodeCollection)
      : PlaymodeCollection.unknown;
  }
}

/** One play mode given away in a gift message. */
export class ChatGiftItemData extends AutoToStringMixin {
  constructor(
    readonly iconUrl = '',
    readonly modId = '',
    readonly name = '',
    readonly subtitle = '',
    readonly routeId = '',
    readonly intro = '',
    readonly collection: PlaymodeCollection = PlaymodeCollection.unknown,
  ) {
    super();
  }

  static fromJson(value: unknown): ChatGiftItemData {
    const json = asObject(value, 'gifts');
    return new ChatGiftItemData(
      readText(json, 'icon_url'),
      readText(json, 'mod_id'),
      readText(json, 'name'),
      readText(json, 'subtitle'),
      readText(json, 'route_id'),
      readText(json, 'intro'),
      PlaymodeCollection.fromCode(readText(json, 'collection')),
    );
  }

  toJson(): JsonObject {
    return {
      icon_url: this.iconUrl,
      mod_id: this.modId,
      name: this.name,
      subtitle: this.subtitle,
      route_id: this.routeId,
      intro: this.intro,
      collection: this.collection,
    };
  }
}
