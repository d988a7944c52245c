/** One stored file: its object key and, when the credentials had a CDN domain, its public address. */
export class UploadResultModel {
  constructor(
    readonly imgKey: string,
    readonly imgUrl?: string,
  ) {}

  toJson(): Record<string, unknown> {
    return { imgKey: this.imgKey, imgUrl: this.imgUrl ?? null, videoThumbList: null, avInfo: null };
  }

  toString(): string {
    return `UploadResultModel(imgKey: ${this.imgKey}, imgUrl: ${this.imgUrl ?? 'null'}, videoThumbList: null, avInfo: null)`;
  }
}
