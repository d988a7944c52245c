import type { RouteMatch } from '@/core/router';
import { type PlaymodeNodeType, PlaymodeNodeTypes } from '../model/playmode-node-type';

export interface PlaymodeContainerArgs {
  entrySource: string;
  h5Url: string;
  nodeType: PlaymodeNodeType;
  /** The play-mode id: the node's key, or the skill id of a chat card. */
  playType: string;
  fromChat: boolean;
}

export const PLAYMODE_CONTAINER_NAME = 'playmode_container';
export const PLAYMODE_CONTAINER_PATH = '/mod-container';

/** The container's address and back; kept apart from its openers, which the route table need not load. */
export const PlaymodeContainerLocation = {
  location(args: PlaymodeContainerArgs): string {
    const query = new URLSearchParams({
      h5: args.h5Url,
      'play-type': args.playType,
      'node-type': args.nodeType,
      'entry-source': args.entrySource,
      'from-chat': args.fromChat ? '1' : '0',
    });
    return `${PLAYMODE_CONTAINER_PATH}?${query.toString()}`;
  },

  fromMatch(match: RouteMatch): PlaymodeContainerArgs {
    const q = match.query;
    return {
      h5Url: q.h5 ?? '',
      playType: q['play-type'] ?? '',
      nodeType: PlaymodeNodeTypes.fromString(q['node-type']),
      entrySource: q['entry-source'] || 'unknown',
      fromChat: q['from-chat'] === '1',
    };
  },
};
