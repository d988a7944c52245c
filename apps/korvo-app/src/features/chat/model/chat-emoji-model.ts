/** One sticker of the emoji panel: its key and picture address. */
export class ChatEmojiModel {
  constructor(
    readonly key = '',
    readonly url = '',
    readonly name = '',
  ) {}
}
