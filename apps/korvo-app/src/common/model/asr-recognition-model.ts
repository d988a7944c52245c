/** The recognition answer's data: {"text"}. */
export class AsrRecognitionModel {
  constructor(readonly text: string) {}

  /** A missing or null "text" reads as the empty text; another type fails the parse. */
  static fromJson(json: Record<string, unknown>): AsrRecognitionModel {
    const text = json.text;
    if (text === undefined || text === null) return new AsrRecognitionModel('');
    if (typeof text !== 'string') throw new TypeError(`"text" is ${typeof text}, not text`);
    return new AsrRecognitionModel(text);
  }

  toJson(): Record<string, unknown> {
    return { text: this.text };
  }
}
