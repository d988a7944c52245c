import { AutoToStringMixin } from '@/core/utils/auto-to-string-mixin';
import { asObject, type JsonObject, readText } from '@/core/utils/json-fields';

/** Producer and propagator written into the AI-generated-content label of saved images. */
export class AigcMetaModel extends AutoToStringMixin {
  constructor(
    readonly contentProducer = '',
    readonly contentPropagator = '',
  ) {
    super();
  }

  static fromJson(value: unknown): AigcMetaModel {
    const json = asObject(value, 'aigc_meta');
    return new AigcMetaModel(readText(json, 'content_producer'), readText(json, 'content_propagator'));
  }

  /** Images are labelled only when both texts are known. */
  get isUsable(): boolean {
    return this.contentProducer !== '' && this.contentPropagator !== '';
  }

  toJson(): JsonObject {
    return { content_producer: this.contentProducer, content_propagator: this.contentPropagator };
  }
}
