export enum ShareMaterialType {
  image = 'image',
  webPage = 'webPage',
}

export function shareMaterialTypeText(type: ShareMaterialType): string {
  return `ShareMaterialType.${type}`;
}

/** What is handed to a channel: a local picture file. */
export class ShareMaterial {
  constructor(
    readonly type: ShareMaterialType,
    readonly path: string,
  ) {}

  static image(path: string): ShareMaterial {
    return new ShareMaterial(ShareMaterialType.image, path);
  }
}

/** One channel's way of sharing; keeps no state. Never throws. */
export interface ShareChannelStrategy {
  /** Whether the material was handed to the channel. */
  share(material: ShareMaterial): Promise<boolean>;
}
