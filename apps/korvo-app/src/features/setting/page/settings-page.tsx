/*
 * Builds the settings screen as a column of titled cards, together with the small helpers that
 * turn raw values into the text those cards show. User name, avatar and youth-mode flag are read
 * through provider selectors during render, and each helper maps a missing value to an empty
 * string or a fixed label. Taps leave the page by pushing a route object on the router or by
 * opening a protocol page through the shared web helper. The licence notices open as a dialog over
 * the page, and the filing lookup goes to the platform's URL launcher.
 */
import {
  SettingsAvatarPlaceholder,
  SettingsChevronRow,
  SettingsFrame,
  SettingsHairlineDivider,
  SettingsLegalFooterView,
  SettingsProfileRow,
  SettingsSectionCard,
  SettingsSectionTitle,
  SettingsValueRow,
} from '@lanyu/korvo-ui-kit/setting';
import { userInfoViewModelProvider } from '@/common/view-model/user-info-view-model';
import { SDialog } from '@/common/widget/s-dialog';
import { SNetworkImage } from '@/common/widget/s-network-image';
import { ProtocolH5Urls } from '@/core/env/protocol-h5-urls';
import { settings } from '@/core/env/settings';
import { logFailure } from '@/core/log/s-print';
import { urlLauncherPortProvider } from '@/core/platform';
import { safePop } from '@/core/router/safe-pop';
import { ProviderScope, useContainer, useSelect } from '@/core/state';
import { SpUtil } from '@/core/storage/sp-util';
import { ChatChangeNicknameWidget } from '@/features/chat/widget/chat-change-nickname-widget';
import { LoginWebUtil } from '@/features/login/utils/login-web-util';
import { useScreenRef } from '@/features/login/utils/screen-ref';
import { MemoryRoute } from '@/features/memory/router/memory-route';
import { SettingsAboutRoute, SettingsPermissionsRoute, YouthModeRoute } from '../router/setting-route-data';
import { usePackageInfo } from '../utils/use-package-info';
import { youthModeViewModelProvider } from '../view-model/youth-mode-view-model';
import { SettingsAccountSection } from '../widget/settings-account-section';
import { SettingsClearCacheRow } from '../widget/settings-clear-cache-row';
import { SettingsBgmSwitch, SettingsMsgNotifySwitch } from '../widget/settings-switches';
import { SettingsOpenSourceLicensePage } from './settings-open-source-license-page';

/** The first user-perceived character of a name. */
export function initialOf(name: string): string {
  const segmenter = new Intl.Segmenter('zh', { granularity: 'grapheme' });
  // Returning from inside the loop takes the first segment and leaves the rest of the name unread.
  for (const { segment } of segmenter.segment(name)) return segment;
  // Reached only for an empty name, when the loop body never runs.
  return '';
}

export function footerLines(): readonly [string, string, string] {
  return [
    settings.filingNumber,
    `Copyright © ${new Date().getFullYear()} 澜语 版权所有`,
    settings.operatorName,
  ];
}

/**
 * A missing user and a missing field both become '', so the checks below have a single empty case
 * to handle.
 */
function SettingsProfileSection() {
  const username = useSelect(userInfoViewModelProvider, (u) => u?.username ?? '');
  const avatarOfUser = useSelect(userInfoViewModelProvider, (u) => u?.avatar ?? '');
  // The avatar kept in local storage stands in while the user record has none. This is a plain
  // read without a subscription, so a later write to storage shows only at the next render.
  const avatar = avatarOfUser !== '' ? avatarOfUser : SpUtil.getString('avatar');
  // Shared by the row and by the image's placeholder, so both show the same character. It is ''
  // for an unset name, even though the nickname then reads 未设置.
  const initial = initialOf(username);
  return (
    <SettingsSectionCard label="个人资料">
      <SettingsProfileRow
        nickname={username !== '' ? username : '未设置'}
        initial={initial}
        avatar={
          avatar !== '' ? (
            <SNetworkImage
              url={avatar}
              width={48}
              height={48}
              fit="cover"
              placeholder={<SettingsAvatarPlaceholder initial={initial} />}
            />
          ) : undefined
        }
        onTap={() => void ChatChangeNicknameWidget.show(username.trim(), { kind: 'username' })}
      />
    </SettingsSectionCard>
  );
}

/** The youth row's value: nothing while the flag could not be read, never "off" on a guess. */
function youthModeValue(enabled: boolean | null): string {
  // Null has to be tested first: it is falsy, so the line below would turn an unknown flag into
  // 未开启.
  if (enabled === null) return '';
  return enabled ? '已开启' : '未开启';
}

/** "/setting": profile, memory, account, switches, cache, about, youth mode, privacy pages. */
/** The contact page serves feedback and reports alike; its fragment picks the form's topic. */
export const CONTACT_REPORT_TOPIC = '#report';

/**
 * Handlers are rebuilt on each render and close over the current router, container and screen
 * reference.
 */
export function SettingsPage() {
  const container = useContainer();
  const screen = useScreenRef();
  const { router } = screen;
  // Until the package info is there the version is '', and the 关于澜语 row then shows no value
  // instead of a bare 'v'.
  const version = usePackageInfo()?.version ?? '';
  const youthOn = useSelect(youthModeViewModelProvider, (s) => s.enabled);
  // Curried on purpose: web(url, title) runs during render and only returns the tap handler, so no
  // page opens before the tap. The promise is dropped because a row's callback has nobody to await
  // it.
  const web = (url: string, title: string) => () =>
    void LoginWebUtil.goProtocolWebPage(screen, url, { title });
  // Taps on the mask do not close this dialog, so the notices page gets its way out through
  // onBack.
  const openNotices = () =>
    void SDialog.showDialog({
      alignment: 'fill',
      clickMaskDismiss: false,
      maskColor: 'transparent',
      tag: 'open_source_notices',
      // The page's own container is handed down explicitly, so provider reads inside the notices
      // use the same state as this page wherever the dialog is mounted.
      builder: (dialog) => (
        <ProviderScope container={container}>
          <SettingsOpenSourceLicensePage onBack={() => dialog.close()} />
        </ProviderScope>
      ),
    });
  // The launcher is looked up at tap time. Its promise is not awaited, so the catch is needed to
  // turn a failed launch into a log entry instead of an unhandled rejection.
  const openFilingLookup = () => {
    container
      .read(urlLauncherPortProvider)
      .launchUrl(settings.filingLookupUrl)
      .catch((error: unknown) => logFailure('SettingsLegalFooter.launchUrl', error));
  };
  // The back handler asks isMounted first, so a tap that lands after the page is gone pops
  // nothing. The version and youth-mode rows stay tappable while their value is still blank.
  return (
    <SettingsFrame title="设置" onBack={() => screen.isMounted() && safePop(router)}>
      <SettingsProfileSection />
      <SettingsSectionTitle text="小澜与你" />
      <SettingsSectionCard label="小澜与你">
        <SettingsValueRow
          title="小澜与你"
          value=""
          onTap={() => void new MemoryRoute('setting_page').push(router)}
        />
      </SettingsSectionCard>
      <SettingsSectionTitle text="账号与安全" />
      <SettingsAccountSection />
      <SettingsSectionTitle text="功能设置" />
      <SettingsSectionCard label="功能设置">
        <SettingsMsgNotifySwitch />
        <SettingsHairlineDivider />
        <SettingsBgmSwitch />
        <SettingsHairlineDivider />
        <SettingsClearCacheRow />
        <SettingsHairlineDivider />
        <SettingsChevronRow title="意见反馈" onTap={web(ProtocolH5Urls.contactAndFeedback, '意见反馈')} />
        <SettingsHairlineDivider />
        <SettingsValueRow
          title="关于澜语"
          value={version !== '' ? `v${version}` : ''}
          onTap={() => void new SettingsAboutRoute().push(router)}
        />
        <SettingsHairlineDivider />
        <SettingsValueRow
          title="未成年人模式"
          value={youthModeValue(youthOn)}
          onTap={() => void new YouthModeRoute().push(router)}
        />
      </SettingsSectionCard>
      <SettingsSectionTitle text="隐私安全" />
      <SettingsSectionCard label="隐私安全">
        <SettingsChevronRow
          title="系统权限管理"
          onTap={() => void new SettingsPermissionsRoute().push(router)}
        />
        <SettingsHairlineDivider />
        <SettingsChevronRow
          title="设备权限清单"
          onTap={web(ProtocolH5Urls.devicePermissionList, '设备权限清单')}
        />
        <SettingsHairlineDivider />
        <SettingsChevronRow
          title="个人信息收集清单"
          onTap={web(ProtocolH5Urls.personalInfoCollection, '个人信息收集清单')}
        />
        <SettingsHairlineDivider />
        <SettingsChevronRow
          title="第三方共享清单"
          onTap={web(ProtocolH5Urls.thirdPartySharing, '第三方共享清单')}
        />
        <SettingsHairlineDivider />
        <SettingsChevronRow
          title="觅觅账号授权协议"
          onTap={web(ProtocolH5Urls.zorvAccountAuthAgreement, '觅觅账号授权协议')}
        />
        <SettingsHairlineDivider />
        <SettingsChevronRow
          title="投诉举报"
          onTap={web(`${ProtocolH5Urls.contactAndFeedback}${CONTACT_REPORT_TOPIC}`, '投诉举报')}
        />
        <SettingsHairlineDivider />
        <SettingsChevronRow title="开源软件许可" onTap={openNotices} />
      </SettingsSectionCard>
      <SettingsLegalFooterView
        lines={footerLines()}
        onPrivacy={web(ProtocolH5Urls.privacyPolicy, '隐私政策')}
        onTerms={web(ProtocolH5Urls.userAgreement, '用户协议')}
        onFilingTap={openFilingLookup}
      />
    </SettingsFrame>
  );
}
