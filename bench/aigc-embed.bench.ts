// Labelling a 5 MB JPEG (the SHA-1 of the picture, the packet, the new header)
// against copying its bytes once, in the same run; the writer alone beside it.
import jpeg from 'jpeg-js';
import { Bench } from 'tinybench';
import { AigcMetaService, AigcPayload, JpegXmpWriter } from '../apps/korvo-app/src/core/image/aigc';

/**
 * Builds the picture from pseudo-random noise, which JPEG compresses poorly, with a fixed seed so
 * that each run gets the same pixels. Every fourth byte is alpha and stays 255.
 */
function fiveMegabyteJpeg(): Uint8Array {
  const width = 1800;
  const height = 1400;
  const data = Buffer.alloc(width * height * 4);
  let seed = 3;
  for (let i = 0; i < data.length; i++) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    data[i] = (i & 3) === 3 ? 255 : (seed >> 16) & 255;
  }
  let out = new Uint8Array(jpeg.encode({ data, width, height }, 92).data);
  // Bring it to 5 MB with scan bytes, which the writer copies as they are.
  if (out.length < 5 * 1024 * 1024) {
    // Everything but the two-byte end marker is copied, and the marker is written again at the
    // very end. The gap between stays zero, which cannot be read as a marker because those begin
    // with 0xff.
    const padded = new Uint8Array(5 * 1024 * 1024);
    padded.set(out.subarray(0, out.length - 2));
    padded.set([0xff, 0xd9], padded.length - 2);
    out = padded;
  }
  return out;
}

const image = fiveMegabyteJpeg();
const service = new AigcMetaService(() => ({
  contentProducer: '澜语',
  contentPropagator: '澜语',
  isUsable: true,
}));
/**
 * Built once ahead of the timing, so the writer's own task pays for neither hash nor packet.
 */
const packet = new AigcPayload('1', '澜语', 'p', 'r', '澜语', 'p', 'x'.repeat(40)).buildXmpPacket();
const original = console.debug;
// Silenced while the tasks run, so debug output does not count in the timings; put back after the
// run.
console.debug = () => {};
// Getting the same array back means nothing was labelled, and the benchmark would then time a mere
// pass-through.
if (service.embed(image, 'Bench', 'p', 'r') === image) throw new Error('embed did not label the picture');
/**
 * Adds up result lengths so that the engine cannot drop the work as unused.
 */
let sink = 0;
const bench = new Bench({ time: 1500, warmupIterations: 5 });
bench
  .add('copy the bytes once', () => {
    sink += image.slice().length;
  })
  .add('embed (SHA-1 + packet + header)', () => {
    sink += service.embed(image, 'Bench', 'journal-1', 'r').length;
  })
  .add('JpegXmpWriter.write alone', () => {
    sink += JpegXmpWriter.write(image, packet).length;
  });
await bench.run();
console.debug = original;
/**
 * A task without latency figures gives NaN, which shows in the printed line instead of throwing.
 */
const mean = (name: string) => {
  const r = bench.getTask(name)?.result;
  return r && 'latency' in r ? r.latency.mean : Number.NaN;
};
const copy = mean('copy the bytes once');
const embed = mean('embed (SHA-1 + packet + header)');
const writer = mean('JpegXmpWriter.write alone');
console.log(
  `5 MB JPEG (${(image.length / 1048576).toFixed(1)} MiB): copy ${copy.toFixed(3)} ms, embed ${embed.toFixed(3)} ms ` +
    `(${(embed / copy).toFixed(2)}x the copy), writer alone ${writer.toFixed(3)} ms (${(writer / copy).toFixed(2)}x)` +
    (sink === 0 ? '' : ''),
);
