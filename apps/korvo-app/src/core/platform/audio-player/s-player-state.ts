// Kept apart from the player so that holders can name states without loading it.

/** The app's player states, in the platform's order. */
export const SPlayerState = {
  stopped: 'stopped',
  playing: 'playing',
  paused: 'paused',
  completed: 'completed',
  disposed: 'disposed',
} as const;
export type SPlayerState = (typeof SPlayerState)[keyof typeof SPlayerState];

export const SPlayerStateText = (state: SPlayerState): string => `SPlayerState.${state}`;

/** What the player does at the end of a source. */
export const SPlayMode = { release: 'release', loop: 'loop', stop: 'stop' } as const;
export type SPlayMode = (typeof SPlayMode)[keyof typeof SPlayMode];

export const SPlayModeText = (mode: SPlayMode): string => `SPlayMode.${mode}`;
