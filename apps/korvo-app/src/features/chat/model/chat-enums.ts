/** Who wrote a message; an unlisted value reads as `user`. */
export enum ChatContentType {
  user = 0,
  ai = 1,
  firstGreeting = 2,
  greetingPush = 3,
  welcome = 4,
}

export namespace ChatContentType {
  export function fromValue(value: unknown): ChatContentType {
    return typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= 4
      ? (value as ChatContentType)
      : ChatContentType.user;
  }
}

export enum ChatMsgStatus {
  normal = 0,
  deleted = 1,
  timeout = 2,
  interrupted = 3,
}

export namespace ChatMsgStatus {
  export function fromValue(value: unknown): ChatMsgStatus {
    return value === 1 || value === 2 || value === 3 ? (value as ChatMsgStatus) : ChatMsgStatus.normal;
  }
}

export enum ChatEval {
  none = 0,
  like = 1,
  dislike = 2,
}

export namespace ChatEval {
  export function fromValue(value: unknown): ChatEval {
    return value === 1 || value === 2 ? (value as ChatEval) : ChatEval.none;
  }
}

/** The kind of one content item; the value is its code ("t"), compared exactly. */
export enum ChatContentTypeEnum {
  text = 'text',
  image = 'image',
  audio = 'audio',
  emoji = 'emoji',
  modInfo = 'mod_info',
  modCard = 'mod_card',
  multModCard = 'mult_mod_card',
  travelCard = 'travel_card',
  options = 'options',
  gift = 'gift',
  html = 'html',
}

const CONTENT_CODES: ReadonlySet<string> = new Set(
  Object.values(ChatContentTypeEnum).filter((v) => typeof v === 'string'),
);

export namespace ChatContentTypeEnum {
  export function fromCode(code: unknown): ChatContentTypeEnum {
    return typeof code === 'string' && CONTENT_CODES.has(code)
      ? (code as ChatContentTypeEnum)
      : ChatContentTypeEnum.text;
  }
}

/** What a round sends; there is no member for 3 or 5. */
export enum SendMsgType {
  text = 1,
  image = 2,
  textAndImage = 4,
  emoji = 6,
  textAndEmoji = 7,
}

/** The play state of a bubble's voice button; memory only. */
export enum TtsPlayState {
  init = 'init',
  loading = 'loading',
  playing = 'playing',
}
