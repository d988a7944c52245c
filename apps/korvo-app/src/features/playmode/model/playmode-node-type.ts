/** What a node of the play-mode tree is: a group of play modes or one play mode. */
export enum PlaymodeNodeType {
  collection = 'collection',
  playmode = 'playmode',
  unknown = '',
}

export const PlaymodeNodeTypes = {
  /** Exact wire values only; anything else (another case, a new kind) is `unknown`. */
  fromString(value: string | null | undefined): PlaymodeNodeType {
    if (value === 'collection') return PlaymodeNodeType.collection;
    if (value === 'playmode') return PlaymodeNodeType.playmode;
    return PlaymodeNodeType.unknown;
  },
};
