/** The system clipboard. */
export interface ClipboardPort {
  writeText(text: string): Promise<void>;
}

const browserClipboard: ClipboardPort = {
  async writeText(text) {
    await navigator.clipboard.writeText(text);
  },
};

let installed: ClipboardPort = browserClipboard;

export function clipboardPort(): ClipboardPort {
  return installed;
}

/** For tests and native shells. */
export function installClipboardPort(port: ClipboardPort | null): void {
  // Null brings the browser's clipboard back; a port fetched earlier through `clipboardPort()`
  // stays the one it was.
  installed = port ?? browserClipboard;
}
