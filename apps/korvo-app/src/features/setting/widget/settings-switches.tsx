/*
 * Two settings switches bound to the held user configuration: the knob shows the held value, and a
 * flip goes to the view model, whose answer decides whether the knob snaps back.
 */
import { SettingsSwitchRow } from '@lanyu/korvo-ui-kit/setting';
import { useState } from 'react';
import { useProvider, useSelect } from '@/core/state';
import { userConfigViewModelProvider } from '../view-model/user-config-view-model';

/** A flip that the server did not take puts the knob back to the held value. */
function useSnapBack(): [number, (accepted: boolean) => void] {
  // A refused flip leaves the held value unchanged, so `value` alone would tell the row nothing;
  // the rising key (0, 1, 2) marks each refusal as new.
  const [key, setKey] = useState(0);
  return [key, (accepted) => !accepted && setKey((k) => k + 1)];
}

export function SettingsMsgNotifySwitch() {
  const vm = useProvider(userConfigViewModelProvider);
  // Shown as on until the configuration arrives; a flip before then is refused and snaps back.
  const value = useSelect(userConfigViewModelProvider, (c) => c?.msgNotifyEnabled ?? true);
  const [resetKey, settle] = useSnapBack();
  return (
    <SettingsSwitchRow
      title="消息通知"
      value={value}
      resetKey={resetKey}
      onChanged={(next) => void vm.setMsgNotify(next).then(settle)}
    />
  );
}

export function SettingsBgmSwitch() {
  const vm = useProvider(userConfigViewModelProvider);
  const value = useSelect(userConfigViewModelProvider, (c) => c?.bgmEnabled ?? false);
  const [resetKey, settle] = useSnapBack();
  return (
    <SettingsSwitchRow
      title="自动播放背景音乐"
      value={value}
      resetKey={resetKey}
      onChanged={(next) => void vm.setBgmEnabled(next).then(settle)}
    />
  );
}
