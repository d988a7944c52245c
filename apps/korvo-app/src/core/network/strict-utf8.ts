/**
 * Bytes to text, strictly: a character split across chunks is joined, a
 * malformed sequence (or one cut off at the end) errors the stream.
 */
export function strictUtf8DecoderStream(): TransformStream<Uint8Array, string> {
  const decoder = new TextDecoder('utf-8', { fatal: true });
  return new TransformStream<Uint8Array, string>({
    transform(chunk, controller) {
      const text = decoder.decode(chunk, { stream: true });
      if (text !== '') controller.enqueue(text);
    },
    flush(controller) {
      const text = decoder.decode();
      if (text !== '') controller.enqueue(text);
    },
  });
}
