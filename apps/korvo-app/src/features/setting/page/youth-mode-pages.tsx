import { assetUrl } from '@lanyu/korvo-ui-kit';
import {
  SettingsFrame,
  YouthModeLimitView,
  YouthModePasswordView,
  YouthModeView,
} from '@lanyu/korvo-ui-kit/setting';
import { useEffect, useRef, useState } from 'react';
import { SLoading } from '@/common/widget/s-loading';
import { SToast } from '@/common/widget/s-toast';
import { useCurrentPage, useRouter } from '@/core/router';
import { safePop } from '@/core/router/safe-pop';
import { useProvider, useSelect } from '@/core/state';
import { type YouthModeLimitType, YouthModePasswordRoute } from '../router/setting-route-data';
import { youthModeViewModelProvider } from '../view-model/youth-mode-view-model';

export const YOUTH_MODE_PICTURE = 'assets/images/setting/youth_mode_icon.webp';

/** "/setting/youth-mode": what the mode does, and the way in or out. */
export function YouthModePage() {
  const router = useRouter();
  const vm = useProvider(youthModeViewModelProvider);
  const enabled = useSelect(youthModeViewModelProvider, (s) => s.enabled);
  // An unknown flag is asked for; until it comes the page claims neither state.
  useEffect(() => {
    if (vm.state.enabled === null) void vm.whenKnown();
  }, [vm]);
  return (
    <SettingsFrame title="未成年人模式" onBack={() => safePop(router)}>
      <YouthModeView
        picture={assetUrl(YOUTH_MODE_PICTURE)}
        enabled={enabled}
        onButton={() => void new YouthModePasswordRoute().push(router)}
      />
    </SettingsFrame>
  );
}

export const YOUTH_PASSWORD_TEXTS = {
  closing: { heading: '关闭未成年人模式', hint: '请输入密码以关闭未成年人模式' },
  first: { heading: '设置密码', hint: '请输入4位数字密码，用于开启/关闭未成年人模式' },
  confirm: { heading: '确认密码', hint: '请再次输入密码' },
} as const;

/**
 * The four-digit entry. The first step hands its digits to the confirmation step
 * in memory; keys are ignored while a request waits, so a password goes out once.
 */
export function YouthModePasswordInput({ firstPassword }: { firstPassword: string | null }) {
  const router = useRouter();
  const vm = useProvider(youthModeViewModelProvider);
  const enabled = useSelect(youthModeViewModelProvider, (s) => s.enabled);
  const [digits, setDigits] = useState('');
  const submitting = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // No step while the flag is unknown: the first step's texts would claim youth mode is off.
  const texts =
    enabled === null
      ? { heading: '', hint: '' }
      : YOUTH_PASSWORD_TEXTS[enabled ? 'closing' : firstPassword === null ? 'first' : 'confirm'];

  const submitPassword = async (isEnabled: boolean, password: string) => {
    submitting.current = true;
    const ok = await vm.setYouthMode(isEnabled, password).catch(() => false);
    if (!mounted.current) return;
    submitting.current = false;
    if (ok) {
      SToast.showToast(isEnabled ? '未成年人模式已开启' : '未成年人模式已关闭');
      router.go('/home');
    } else {
      SToast.showToast('操作失败，请重试');
      setDigits('');
    }
  };

  // Which step this is depends on the flag: until it is known the page waits under the loading layer.
  useEffect(() => {
    if (vm.state.enabled !== null) return;
    SLoading.showLoading();
    void vm.whenKnown().finally(() => void SLoading.closeLoading());
  }, [vm]);

  const onPasswordComplete = (password: string) => {
    const on = vm.state.enabled;
    if (on === null) {
      SToast.showToast('操作失败，请重试');
      setDigits('');
    } else if (on) {
      void submitPassword(false, password);
    } else if (firstPassword === null) {
      setDigits('');
      void new YouthModePasswordRoute(false, password).push(router);
    } else if (password === firstPassword) {
      void submitPassword(true, password);
    } else {
      SToast.showToast('两次输入的密码不一致');
      setDigits('');
    }
  };

  const onKeyTap = (key: string) => {
    if (submitting.current) return;
    if (key === 'delete') {
      setDigits((d) => d.slice(0, -1));
      return;
    }
    if (digits.length >= 4) return;
    const next = digits + key;
    setDigits(next);
    if (next.length === 4) onPasswordComplete(next);
  };

  return (
    <YouthModePasswordView
      heading={texts.heading}
      hint={texts.hint}
      count={digits.length}
      showForgotNote={enabled === true}
      onKey={onKeyTap}
    />
  );
}

/** "/setting/youth-mode/password". */
export function YouthModePasswordPage({
  firstPassword,
}: {
  isClosing: boolean;
  firstPassword: string | null;
}) {
  const router = useRouter();
  return (
    <SettingsFrame title="未成年人模式" onBack={() => safePop(router)}>
      <YouthModePasswordInput firstPassword={firstPassword} />
    </SettingsFrame>
  );
}

/** How often the limit page looks whether its limit still holds (the night ends, a new day begins). */
const LIMIT_RECHECK_MS = 30_000;

/**
 * "/setting/youth-mode/limit": blocks the app while its limit holds; only closing
 * youth mode leaves it, the back key does not. Once no limit holds it goes.
 */
export function YouthModeLimitPage({ limitType }: { limitType: YouthModeLimitType }) {
  const router = useRouter();
  const page = useCurrentPage();
  const vm = useProvider(youthModeViewModelProvider);
  useEffect(() => router.addBackHandler(() => router.top?.key === page.key), [router, page]);
  useEffect(() => {
    const recheck = () => {
      if (vm.refreshLimit() !== null || router.top?.key !== page.key) return;
      if (!router.pop()) router.go('/home');
    };
    recheck();
    const off = vm.subscribe(recheck);
    const timer = setInterval(recheck, LIMIT_RECHECK_MS);
    return () => {
      off();
      clearInterval(timer);
    };
  }, [vm, router, page]);
  return (
    <YouthModeLimitView
      picture={assetUrl(YOUTH_MODE_PICTURE)}
      limitType={limitType}
      onClose={() => void new YouthModePasswordRoute(true).push(router)}
    />
  );
}
