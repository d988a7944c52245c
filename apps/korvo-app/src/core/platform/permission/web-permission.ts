import type { AppPermission, PermissionPort, PermissionStatus } from './permission-port';

type QueryState = 'granted' | 'denied' | 'prompt';

interface WebPermissionEnv {
  /** The Permissions API's verdict for a name; none when the browser cannot tell. */
  query(name: 'microphone' | 'notifications'): Promise<QueryState | null>;
  /** Opens and at once releases the microphone; throws the browser's refusal. */
  openMicrophone(): Promise<void>;
  /** `Notification.permission`, or none without the Notification API. */
  notificationPermission(): NotificationPermission | null;
  requestNotificationPermission(): Promise<NotificationPermission>;
}

const browserEnv: WebPermissionEnv = {
  async query(name) {
    const permissions = globalThis.navigator?.permissions;
    if (!permissions) return null;
    try {
      return (await permissions.query({ name: name as PermissionName })).state as QueryState;
    } catch {
      return null;
    }
  },
  async openMicrophone() {
    const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
    for (const track of stream.getTracks()) track.stop();
  },
  notificationPermission() {
    return typeof Notification === 'undefined' ? null : Notification.permission;
  },
  requestNotificationPermission() {
    return Notification.requestPermission();
  },
};

/** A refusal the page cannot ask again about is for good: a browser keeps a blocked site blocked. */
function fromQuery(state: QueryState | null): PermissionStatus {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'permanentlyDenied';
  return 'denied';
}

function fromNotification(permission: NotificationPermission | null): PermissionStatus {
  if (permission === null) return 'restricted';
  if (permission === 'granted') return 'granted';
  if (permission === 'denied') return 'permanentlyDenied';
  return 'denied';
}

function errorName(error: unknown): string {
  return error instanceof Error || (typeof error === 'object' && error !== null && 'name' in error)
    ? String((error as { name: unknown }).name)
    : '';
}

/**
 * Permissions as a browser has them: the microphone through the Permissions API
 * and `getUserMedia`, notifications through `Notification.permission`. Photos need
 * no permission: the file picker hands over only the pictures the user picks,
 * which is what a phone calls limited access. A browser has no settings page
 * of the app to open.
 */
export class WebPermissionPort implements PermissionPort {
  constructor(
    private readonly env: WebPermissionEnv = browserEnv,
    /**
     * A browser's notification prompt is not modal and may be left unanswered
     * for ever; start-up waits for the answer, so after this long the page goes
     * on with the permission as it stands.
     */
    private readonly promptTimeoutMs = 15_000,
  ) {}

  async status(permission: AppPermission): Promise<PermissionStatus> {
    switch (permission) {
      case 'microphone':
        return fromQuery(await this.env.query('microphone'));
      case 'notification':
        return fromNotification(this.env.notificationPermission());
      default:
        return 'limited';
    }
  }

  async request(permission: AppPermission): Promise<PermissionStatus> {
    switch (permission) {
      case 'microphone':
        return this.requestMicrophone();
      case 'notification': {
        if (this.env.notificationPermission() === null) return 'restricted';
        return fromNotification(await this.answerOrTimeout(this.env.requestNotificationPermission()));
      }
      default:
        return 'limited';
    }
  }

  async openAppSettings(): Promise<boolean> {
    return false;
  }

  async androidSdkInt(): Promise<number | null> {
    return null;
  }

  private answerOrTimeout(prompt: Promise<NotificationPermission>): Promise<NotificationPermission | null> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => resolve(this.env.notificationPermission()), this.promptTimeoutMs);
      prompt.then(
        (answer) => {
          clearTimeout(timer);
          resolve(answer);
        },
        (error: unknown) => {
          clearTimeout(timer);
          reject(error);
        },
      );
    });
  }

  private async requestMicrophone(): Promise<PermissionStatus> {
    try {
      await this.env.openMicrophone();
      return 'granted';
    } catch (error) {
      const name = errorName(error);
      // No microphone, or a page the browser will not give one (not a secure origin).
      if (name === 'SecurityError' || name === 'NotFoundError' || name === 'TypeError') return 'restricted';
      const after = await this.env.query('microphone');
      if (after === 'granted') return 'granted';
      return name === 'NotAllowedError' && after !== 'prompt' ? 'permanentlyDenied' : 'denied';
    }
  }
}

export type { WebPermissionEnv };
