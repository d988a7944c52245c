import { settings } from '@/core/env/settings';
import type { PushSdkPort } from './push-sdk-port';
import { WebPushSdk } from './web-push-sdk';

export {
  PUSH_ACCOUNT_TYPE_UNKNOWN,
  type PushSdkEvent,
  type PushSdkHandlers,
  type PushSdkPort,
} from './push-sdk-port';
export { WebPushSdk, type WebPushSdkOptions } from './web-push-sdk';

/** The push SDK of this build; the push start-up creates it once. */
export function createPushSdk(): PushSdkPort {
  return new WebPushSdk({ serviceUrl: settings.pushServiceUrl });
}
