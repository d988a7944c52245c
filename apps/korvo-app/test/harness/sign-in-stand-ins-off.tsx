import { main } from '@/app/init/launch-app';
import { installAppleSignIn, UnavailableAppleSignIn } from '@/core/platform/apple-sign-in';
import { installUrlLauncher, WebUrlLauncherPort } from '@/core/platform/launcher';
import { installShanYanSdk, UnavailableShanYanSdk } from '@/core/platform/one-click';
import '@/app/global.css';

// The real app as a release build runs it in a plain browser: no carrier SDK,
// no partner app, no Sign in with Apple (the stand-ins switched off).
installShanYanSdk(new UnavailableShanYanSdk());
installAppleSignIn(new UnavailableAppleSignIn());
installUrlLauncher(new WebUrlLauncherPort());

const root = document.getElementById('root');
if (root) void main(root);
