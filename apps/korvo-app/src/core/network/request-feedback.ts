/** The loading layer and toast the request manager drives; the shell installs the overlay's at start-up. */
export interface RequestFeedback {
  showLoading(): void;
  closeLoading(): void;
  showToast(text: string): void;
}

let installed: RequestFeedback | null = null;

/** The shell puts the app's overlay in place at start-up; a test or test page may put its own (none: silent). */
export function installRequestFeedback(feedback: RequestFeedback | null): void {
  installed = feedback;
}

/** Forwards to whatever is installed when the request runs; with nothing installed nothing shows. */
export const installedRequestFeedback: RequestFeedback = {
  showLoading: () => installed?.showLoading(),
  closeLoading: () => installed?.closeLoading(),
  showToast: (text) => installed?.showToast(text),
};
