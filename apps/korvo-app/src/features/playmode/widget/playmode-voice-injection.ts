/** The answer to a page's "ly_voice_input". */
export const PlaymodeVoiceInjection = {
  // requestId is left out when null, undefined or empty; text is sent even when ok is false.
  voiceResult(ok: boolean, requestId: string | null | undefined, text: string): Record<string, unknown> {
    const message: Record<string, unknown> = { type: 'ly_voice_result', ok, text };
    if (requestId) message.requestId = requestId;
    return message;
  },
};
