/** The last lifecycle state the root page saw ("inactive", "resumed" or "paused"); sent with stream-close reports. */
export let appLifecycleLabel = 'resumed';

export function setAppLifecycleLabel(label: 'inactive' | 'resumed' | 'paused'): void {
  appLifecycleLabel = label;
}
