/** The platform's gallery saver: stores a picture file in the phone's album. */
export interface GallerySaverPort {
  /** Answers the plugin's map, e.g. {"isSuccess": true, "filePath": …}. */
  saveFile(path: string, options: { name?: string; isReturnPathOfIOS: boolean }): Promise<unknown>;
}
