const encoder = new TextEncoder();

/** XML text escaping of the label: "&" first, then "<" and ">"; quotes stay. */
export function escapeXmlText(text: string): string {
  return text.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;');
}

/** The seven fields of the implicit AIGC label. */
export class AigcPayload {
  constructor(
    readonly label: string,
    readonly contentProducer: string,
    readonly produceId: string,
    readonly reservedCode1: string,
    readonly contentPropagator: string,
    readonly propagateId: string,
    readonly reservedCode2: string,
  ) {}

  /** Compact JSON, keys in the label's fixed order. */
  buildAigcJson(): string {
    return JSON.stringify({
      Label: this.label,
      ContentProducer: this.contentProducer,
      ProduceID: this.produceId,
      ReservedCode1: this.reservedCode1,
      ContentPropagator: this.contentPropagator,
      PropagateID: this.propagateId,
      ReservedCode2: this.reservedCode2,
    });
  }

  /** The XMP packet (UTF-8) that carries the JSON in the "urn:cybersec:aigc:2025" namespace. */
  buildXmpPacket(): Uint8Array {
    const lines = [
      '<?xpacket begin="\uFEFF" id="W5M0MpCehiHzreSzNTczkc9d"?>',
      '<x:xmpmeta xmlns:x="adobe:ns:meta/" x:xmptk="korvo_main_app">',
      '  <rdf:RDF xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#">',
      '    <rdf:Description rdf:about=""',
      '        xmlns:aigc="urn:cybersec:aigc:2025">',
      `      <aigc:AIGC>${escapeXmlText(this.buildAigcJson())}</aigc:AIGC>`,
      '    </rdf:Description>',
      '  </rdf:RDF>',
      '</x:xmpmeta>',
      '<?xpacket end="w"?>',
    ];
    return encoder.encode(lines.join('\n'));
  }
}
