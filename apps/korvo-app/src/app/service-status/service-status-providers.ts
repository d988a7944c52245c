/*
 * Wires the status holder to the settings request, package version, router and privacy consent.
 * Each dependency is a closure that reads its provider when called, so building the holder needs
 * neither the router nor the repository.
 */
import { appRouterProvider } from '@/app/router/app-router';
import { appPackageInfoProvider } from '@/core/env/app-package-info';
import { PrivacyPolicyManager } from '@/core/init/privacy-policy-manager';
import { provider } from '@/core/state';
import { settingRepositoryProvider } from '@/features/setting/repository/setting-repository';
import { ServiceStatusViewModel } from './service-status-view-model';

/** The process-wide service status. */
export const serviceStatusViewModelProvider = provider(
  (ref) =>
    new ServiceStatusViewModel({
      getAppInit: () => ref.read(settingRepositoryProvider).getAppInit(),
      readAppVersion: async () => {
        const info = await ref.read(appPackageInfoProvider);
        // The holder catches this error; with no version read, a forced update does not block.
        if (!info) throw new Error('package information unavailable');
        return info.version;
      },
      refreshRouter: () => ref.read(appRouterProvider).refresh(),
      hasAgreed: () => PrivacyPolicyManager.hasAgreed(),
    }),
  { name: 'serviceStatusViewModelProvider' },
);
