/*
 * Collects a phone number and an area code, asks the view model for a verification code and, once
 * that succeeds, opens the code entry screen with both values. The number and area code are local
 * state, while the agreement flag lives in the view-model holder. A tap on the code button passes
 * `sendCode` to the protocol guard instead of calling it directly.
 */
import { LoginPhoneInputView } from '@lanyu/korvo-ui-kit';
import { useState } from 'react';
import { SToast } from '@/common/widget/s-toast';
import { useHolder, useSelect } from '@/core/state';
import { useLoginProtocolGuard } from '../mixin/login-protocol-guard-mixin';
import { DEFAULT_COUNTRY_NUM, LoginInputCodeRoute, SelectCountryRoute } from '../router/login-route-data';
import type { PendingPhone } from '../utils/pending-phone-sign-in';
import { loginMainViewModelProvider, PHONE_LENGTH } from '../view-model/login-main-view-model';
import { LOGIN_BUSY } from '../view-model/login-outcome';
import { useAutoDispose } from '../view-model/use-auto-dispose';

/** The phone section: a number, an area code and the code request; `start` fills them in. */
export function LoginMainPhoneSection({ start = null }: { start?: PendingPhone | null }) {
  useAutoDispose(loginMainViewModelProvider);
  const { guard, screen } = useLoginProtocolGuard('phone');
  const main = useHolder(loginMainViewModelProvider);
  const hasAgreedProtocol = useSelect(loginMainViewModelProvider, (s) => s.hasAgreedProtocol);
  // `start` only seeds the first render; a later change of the prop does not refill the fields
  // until the section is mounted again.
  const [phone, setPhone] = useState(start?.phone ?? '');
  const [countryNum, setCountryNum] = useState(start?.countryNum ?? DEFAULT_COUNTRY_NUM);

  const sendCode = async () => {
    const result = await main.sendCodeForInputCodePage(phone);
    // The screen may have gone while the request ran, and a busy result is dropped silently.
    // Otherwise an empty string means success and any other text is the message to toast.
    if (!screen.isMounted() || result === LOGIN_BUSY) return;
    if (result !== '') {
      SToast.showToast(result);
      return;
    }
    // Only the number is sent; the area code is shown on the next screen.
    void new LoginInputCodeRoute(phone, countryNum).push(screen.router);
  };

  const pickCountry = async () => {
    const picked = await new SelectCountryRoute().push(screen.router);
    // `undefined` means the picker closed without a code, so the current area code stays.
    if (picked !== undefined && screen.isMounted()) setCountryNum(picked);
  };

  return (
    <LoginPhoneInputView
      countryNum={countryNum}
      onCountryTap={() => void pickCountry()}
      onGetCodeTap={() => guard.ensureProtocolAgreedThen(sendCode)}
      canGetCode={phone.length === PHONE_LENGTH}
      hasAgreedProtocol={hasAgreedProtocol}
      onAgreeToggle={() => main.setAgreedProtocol(!main.state.hasAgreedProtocol)}
      onUserProtocolTap={guard.onUserProtocolTap}
      onPrivacyProtocolTap={guard.onPrivacyProtocolTap}
      onPhoneChanged={setPhone}
      initialPhone={start?.phone}
      onGuestTap={() => void guard.guestLogin()}
    />
  );
}
