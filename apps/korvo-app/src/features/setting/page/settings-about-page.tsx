import { assetUrl } from '@lanyu/korvo-ui-kit';
import { SettingsAboutView, SettingsFrame } from '@lanyu/korvo-ui-kit/setting';
import { settings } from '@/core/env/settings';
import { useRouter } from '@/core/router';
import { safePop } from '@/core/router/safe-pop';
import { usePackageInfo } from '../utils/use-package-info';

export const SETTING_LOGO = 'assets/images/setting/korvo_icon.webp';

/** "版本 1.0.0 (1)"; empty until the package information is read. */
function SettingsAboutContent() {
  const info = usePackageInfo();
  const version = info ? `版本 ${info.version} (${info.buildNumber})` : '';
  return (
    <SettingsAboutView
      logo={assetUrl(SETTING_LOGO)}
      version={version}
      rights={`Copyright © ${new Date().getFullYear()} ${settings.operatorName} All Rights Reserved`}
    />
  );
}

/**
 * The package information is read in the child, so its arrival renders the content again and not
 * the frame.
 */
export function SettingsAboutPage() {
  const router = useRouter();
  return (
    <SettingsFrame title="关于澜语" onBack={() => safePop(router)}>
      <SettingsAboutContent />
    </SettingsFrame>
  );
}
