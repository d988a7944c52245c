import type { Hono } from 'hono';
import type { StandInOptions } from '../app';
import { accountRoutes } from './accounts';
import { appShellRoutes } from './app-shell';
import { asrRoutes } from './asr';
import { chatRoutes } from './chat';
import { chatRichRoutes } from './chat-rich';
import { decorationRoutes } from './decorations';
import { homeRoutes } from './home';
import { journalRoutes } from './journal';
import { mediaRoutes } from './media';
import { onboardingRoutes } from './onboarding';
import { playmodeRoutes } from './playmode';
import { profileRoutes } from './profile';
import { requestVerificationRoutes } from './request-verification';
import { settingRoutes } from './settings';
import { shareRoutes } from './share';
import { signInWayRoutes } from './sign-in-ways';
import { telemetryRoutes } from './telemetry';
import { travelRoutes } from './travel';

/** One area of the API; it keeps its own in-memory data per app instance. */
export type RouteModule = (app: Hono, options: StandInOptions) => void;

/** Every area, in the order their routes are registered. */
// The request checks (signature, token) come first: they guard only the routes registered after them.
export const routeModules: RouteModule[] = [
  requestVerificationRoutes,
  appShellRoutes,
  accountRoutes,
  signInWayRoutes,
  telemetryRoutes,
  homeRoutes,
  playmodeRoutes,
  chatRoutes,
  journalRoutes,
  decorationRoutes,
  chatRichRoutes,
  mediaRoutes,
  asrRoutes,
  shareRoutes,
  profileRoutes,
  onboardingRoutes,
  settingRoutes,
  travelRoutes,
];
