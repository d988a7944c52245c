import { useEffect, useState } from 'react';
import { appPackageInfoProvider, type PackageInfo } from '@/core/env/app-package-info';
import { useContainer } from '@/core/state';

/** The platform's package information once it is read; none while loading or when it failed. */
export function usePackageInfo(): PackageInfo | null {
  const container = useContainer();
  const [info, setInfo] = useState<PackageInfo | null>(null);
  useEffect(() => {
    let live = true;
    void container.read(appPackageInfoProvider).then((value) => {
      if (live) setInfo(value);
    });
    return () => {
      live = false;
    };
  }, [container]);
  return info;
}
