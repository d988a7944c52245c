/*
 * Sends a register event for the login page, carrying the sign-in source as its only parameter.
 */
import { EventType } from '@lanyu/tessel-data';
import { STrackManager } from '@/core/track/s-track-manager';
import type { LoginSource } from '../repository/login-repository';

export const LoginTrackUtil = {
  /** A sign-in that created the account. */
  trackRegisterSuccess(source: LoginSource): void {
    STrackManager.track(EventType.register, 'login_page', { params: { source } });
  },
};
