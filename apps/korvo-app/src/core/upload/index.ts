export { contentTypeOfKey } from './content-type';
export { CosRestUploader, storageScheme } from './cos-rest-uploader';
export { CosSigner, cosEncode } from './cos-signer';
export { PutController, StorageStatus, storageStatusText } from './put-controller';
export { CosCredential, TencentToken, TokenFormatError } from './tencent-token';
export {
  bucketHost,
  newObjectKey,
  UPLOAD_CREDENTIALS_PATH,
  UPLOAD_USAGE,
  UploadHelper,
  type UploadNetRequest,
} from './upload-helper';
export { UploadResultModel } from './upload-result-model';
