export {
  type AigcMeta,
  type AigcMetaReader,
  AigcMetaService,
  readAigcPayload,
} from './aigc-meta-service';
export {
  AIGC_NATIVE_SAVER_CHANNEL,
  AigcNativeSaver,
  secureRandomUint32,
  tempImagePath,
} from './aigc-native-saver';
export { AigcPayload, escapeXmlText } from './aigc-payload';
export { ImageFormatError } from './byte-builder';
export { JpegXmpWriter } from './jpeg-xmp-writer';
export { PngXmpWriter, pngCrc } from './png-xmp-writer';
