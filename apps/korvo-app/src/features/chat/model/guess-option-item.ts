import { AutoToStringMixin } from '@/core/utils/auto-to-string-mixin';
import { asObject, type JsonObject, JsonTypeError, readText } from '@/core/utils/json-fields';
import { readArray } from './json-read';

/** One answer option of the guessing game. */
export class GuessOptionItem extends AutoToStringMixin {
  constructor(
    readonly id = '',
    readonly text = '',
  ) {
    super();
  }

  static fromJson(value: unknown): GuessOptionItem {
    const json = asObject(value, 'options');
    return new GuessOptionItem(readText(json, 'id'), readText(json, 'text'));
  }

  /** A null element gives an empty option; an element that is neither an object nor null fails. */
  static fromJsonList(list: readonly unknown[] | null | undefined): GuessOptionItem[] {
    if (!list) return [];
    return list.map((e) => GuessOptionItem.fromJson(e));
  }

  toJson(): JsonObject {
    return { id: this.id, text: this.text };
  }
}

/** The question and options an "option" event carries as its JSON content. */
export class GuessOptionEventData extends AutoToStringMixin {
  constructor(
    readonly question = '',
    readonly options: readonly GuessOptionItem[] = [],
  ) {
    super();
  }

  static fromJson(value: unknown): GuessOptionEventData {
    const json = asObject(value, 'option');
    if (value === null || value === undefined) throw new JsonTypeError('option', 'an object', value);
    return new GuessOptionEventData(
      readText(json, 'question'),
      GuessOptionItem.fromJsonList(readArray(json, 'options')),
    );
  }

  toJson(): JsonObject {
    return { question: this.question, options: this.options.map((o) => o.toJson()) };
  }
}
