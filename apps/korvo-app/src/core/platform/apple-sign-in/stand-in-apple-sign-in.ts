import { StandInFrame } from '../stand-in-frame';
import { AppleAuthorizationError, type AppleIdCredential, type AppleSignInPort } from './apple-sign-in-port';

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * Sign in with Apple played by the stand-in back end: its sheet offers an
 * Apple ID already bound to a phone account and a new one that still needs a
 * phone, and answers with the user identifier and a signed identity token.
 */
export class StandInAppleSignIn implements AppleSignInPort {
  private readonly frame: StandInFrame;
  private running: Promise<AppleIdCredential | null> | null = null;

  constructor(frame?: StandInFrame) {
    this.frame = frame ?? new StandInFrame('apple', '/__stand-in/apple/sign-in', '使用 Apple 登录');
  }

  isAvailable(): boolean {
    return true;
  }

  /** One sheet at a time: a second request while it shows waits for the same answer. */
  getAppleIdCredential(): Promise<AppleIdCredential | null> {
    this.running ??= this.ask().finally(() => {
      this.running = null;
    });
    return this.running;
  }

  private ask(): Promise<AppleIdCredential | null> {
    return new Promise<AppleIdCredential | null>((resolve, reject) => {
      let done = false;
      const finish = (run: () => void) => {
        if (done) return;
        done = true;
        this.frame.close();
        run();
      };
      void this.frame
        .open((message) => {
          if (message.type === 'cancel') finish(() => resolve(null));
          else if (message.type === 'error') {
            const code = typeof message.code === 'number' ? message.code : 1000;
            finish(() => reject(new AppleAuthorizationError(code, String(message.message ?? 'failed'))));
          } else if (message.type === 'credential') {
            const c = (message.credential ?? {}) as Record<string, unknown>;
            const userIdentifier = text(c.user);
            const identityToken = text(c.identity_token);
            if (!userIdentifier || !identityToken) {
              finish(() => reject(new AppleAuthorizationError(1002, 'invalid response')));
              return;
            }
            finish(() =>
              resolve({
                userIdentifier,
                identityToken,
                authorizationCode: text(c.authorization_code) ?? '',
                email: text(c.email),
                givenName: text(c.given_name),
                familyName: text(c.family_name),
              }),
            );
          }
        })
        .then((shown) => {
          if (!shown) finish(() => reject(new AppleAuthorizationError(1000, 'sign-in sheet did not open')));
        });
    });
  }
}
