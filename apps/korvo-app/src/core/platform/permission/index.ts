/*
 * Provides the app's permission port through the state layer, with the browser implementation as
 * its default and a name to identify it.
 */
import { provider } from '@/core/state';
import type { PermissionPort } from './permission-port';
import { WebPermissionPort } from './web-permission';

export type { AppPermission, PermissionPort, PermissionStatus } from './permission-port';
export { type WebPermissionEnv, WebPermissionPort } from './web-permission';

export const permissionPortProvider = provider<PermissionPort>(() => new WebPermissionPort(), {
  name: 'permissionPortProvider',
});
