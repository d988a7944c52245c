/*
 * Shows the disk cache size, with `0 MB` standing in until the size is known, and clears the cache
 * after a confirm dialog.
 */
import { SettingsValueRow } from '@lanyu/korvo-ui-kit/setting';
import { useEffect, useRef } from 'react';
import { SDialog } from '@/common/widget/s-dialog';
import { SToast } from '@/common/widget/s-toast';
import { useContainer, useSelect } from '@/core/state';
import { settingsDiskCacheViewModelProvider } from '../view-model/settings-disk-cache-view-model';

export function SettingsClearCacheRow() {
  const container = useContainer();
  const text = useSelect(settingsDiskCacheViewModelProvider, (s) => (s.kind === 'data' ? s.text : '0 MB'));
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each mount: in development, React's strict mode runs the clean-up and the
    // effect once more on the same ref, which would otherwise stay false and hide the toast.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const onTap = () => {
    void SDialog.showConfirm({
      title: '清除缓存',
      descText: '确定要清除所有缓存数据吗？',
      cancelLabel: '取消',
      confirmLabel: '确定',
      onConfirm: async () => {
        await container.read(settingsDiskCacheViewModelProvider).clearCache();
        if (mounted.current) SToast.showToast('缓存已清除');
      },
    });
  };
  return <SettingsValueRow title="清除缓存" value={text} onTap={onTap} />;
}
