/** The phone's haptic feedback. */
export interface HapticFeedbackPort {
  /** The light tick of a selection change. */
  selectionClick(): void;
}

/** A browser has only the vibration motor (where there is one); a very short pulse is the nearest tick. */
export const webHapticFeedback: HapticFeedbackPort = {
  selectionClick() {
    try {
      globalThis.navigator?.vibrate?.(8);
    } catch {
      // Vibration is best effort: some browsers refuse it without a user gesture.
    }
  },
};

let installed: HapticFeedbackPort = webHapticFeedback;

export function hapticFeedback(): HapticFeedbackPort {
  return installed;
}

export function installHapticFeedback(port: HapticFeedbackPort | null): void {
  installed = port ?? webHapticFeedback;
}
