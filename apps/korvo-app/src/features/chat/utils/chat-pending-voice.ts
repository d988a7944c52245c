/** What the wait needs of the conversation. */
export interface VoiceSendTarget {
  readonly hasValue: boolean;
  sendTextMessage(text: string): Promise<unknown>;
}

export const VOICE_WAIT_CHECKS = 200;
export const VOICE_WAIT_INTERVAL_MS = 32;

/**
 * A recognised voice text queued for the chat screen is sent as soon as the
 * conversation has a value: checked in a later turn of the event loop, then
 * every 32 ms, at most 200 times. A conversation that never gets ready hands the
 * words to `giveUp` (the composer keeps them); nothing happens once the screen has gone.
 */
export function consumePendingVoiceAsr(
  target: VoiceSendTarget,
  text: string,
  mounted: () => boolean,
  giveUp: (text: string) => void,
): void {
  let checks = 0;
  const check = () => {
    if (!mounted()) return;
    if (target.hasValue) {
      void target.sendTextMessage(text);
      return;
    }
    checks++;
    if (checks < VOICE_WAIT_CHECKS) setTimeout(check, VOICE_WAIT_INTERVAL_MS);
    else giveUp(text);
  };
  setTimeout(check, 0);
}
