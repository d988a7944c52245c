// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LoginInputCodeView, LoginVerificationHintRow } from './login-input-code-view';
import { LoginLandingView, type LoginLandingViewProps } from './login-landing-view';
import { LoginProtocolPresentation, LoginUserProtocolRadio } from './login-user-protocol-radio';

// Testing Library registers its own clean-up only when it finds a global afterEach, and here the
// function is imported. Without this line, trees from earlier tests would stay in the document and
// single-match queries such as getByRole could find several elements.
afterEach(cleanup);

describe('LoginInputCodeView', () => {
  // Each test gets a fresh spy, field and user session, so call counts never carry over from one
  // test to the next.
  function mount() {
    const onCompleted = vi.fn();
    render(
      <LoginInputCodeView
        countryNum="+852"
        phone="61234567"
        countdown={0}
        onResendTap={() => {}}
        onCompleted={onCompleted}
        codeLength={6}
      />,
    );
    return {
      onCompleted,
      field: screen.getByLabelText('验证码') as HTMLInputElement,
      user: userEvent.setup(),
    };
  }

  it('submits on the sixth digit only, dropping everything but digits', async () => {
    const { onCompleted, field, user } = mount();
    // Five of these eight characters are digits, so the field ends at '12345', one short of
    // codeLength, and nothing is submitted.
    await user.type(field, '1a2b3-45');
    expect(field.value).toBe('12345');
    expect(onCompleted).not.toHaveBeenCalled();
    // The 6 completes the code and the 7 is dropped because the field is full. Comparing the whole
    // call list also proves that the surplus digit caused no second submit.
    await user.type(field, '67');
    expect(field.value).toBe('123456');
    expect(onCompleted.mock.calls).toEqual([['123456']]);
    // Deleting leaves '12345' and the new 6 fills the field again. Completion is therefore
    // reported each time the code becomes full, not once per mount.
    await user.type(field, '{Backspace}6');
    expect(onCompleted).toHaveBeenCalledTimes(2);
  });

  it('marks the box the next digit goes to while the field has the focus', async () => {
    const { field, user } = mount();
    await user.click(field);
    await user.type(field, '12');
    // With two digits typed, index 2 is the next box to fill, so it alone of the two boxes checked
    // below may carry the mark.
    const boxes = screen.getAllByTestId('code-box');
    expect(boxes.map((b) => b.textContent)).toEqual(['1', '2', '', '', '', '']);
    // A CSS module can add generated parts to a class name, so the test matches the local name
    // within it rather than the whole string.
    expect(boxes[2]!.className).toMatch(/boxNext/);
    expect(boxes[3]!.className).not.toMatch(/boxNext/);
  });
});

describe('LoginVerificationHintRow', () => {
  // The last value in each row is the expected disabled state, which also decides the expected
  // number of resend calls.
  it.each([
    [59, '重新获取(59s)', true],
    [0, '获取验证码', false],
  ])('with %ss left reads %s', async (countdown, label, disabled) => {
    const onResendTap = vi.fn();
    render(
      <LoginVerificationHintRow
        countryNum="+86"
        phone="13800001111"
        countdown={countdown}
        onResendTap={onResendTap}
      />,
    );
    expect(screen.getByText('验证码已发送至 +86 13800001111')).toBeTruthy();
    const pill = screen.getByRole('button', { name: label }) as HTMLButtonElement;
    expect(pill.disabled).toBe(disabled);
    await userEvent.setup().click(pill);
    // user-event does not fire a click on a disabled button, so the 59-second row expects no calls
    // and the zero row expects one.
    expect(onResendTap).toHaveBeenCalledTimes(disabled ? 0 : 1);
  });
});

describe('LoginUserProtocolRadio', () => {
  it.each([
    [
      LoginProtocolPresentation.lanyuTriple,
      '已阅读并同意《澜语用户协议》、《隐私政策》和《觅觅账号服务须知》',
    ],
    [LoginProtocolPresentation.lanyuDual, '已阅读并同意《澜语用户协议》和《隐私政策》'],
  ])('%s reads %s', (presentation, text) => {
    const { container } = render(
      <LoginUserProtocolRadio
        presentation={presentation}
        hasAgreedProtocol={false}
        onAgreeToggle={() => {}}
        onUserProtocolTap={() => {}}
        onPrivacyProtocolTap={() => {}}
        onZorvAccountNoticeTap={() => {}}
      />,
    );
    // Text content joins the link labels with the text between them, so this also checks the
    // separators: '、' then '和' for three links, and '和' alone for two.
    expect(container.textContent).toBe(text);
  });

  it('toggles on a tap outside the links, and a link only opens its page', async () => {
    const onAgreeToggle = vi.fn();
    const onPrivacyProtocolTap = vi.fn();
    const { container } = render(
      <LoginUserProtocolRadio
        presentation={LoginProtocolPresentation.lanyuDual}
        hasAgreedProtocol={false}
        onAgreeToggle={onAgreeToggle}
        onUserProtocolTap={() => {}}
        onPrivacyProtocolTap={onPrivacyProtocolTap}
      />,
    );
    const user = userEvent.setup();
    await user.click(screen.getByText('《隐私政策》'));
    // The link lies inside the clickable line, so its click would bubble up and toggle the
    // agreement if the link did not stop it.
    expect([onPrivacyProtocolTap.mock.calls.length, onAgreeToggle.mock.calls.length]).toEqual([1, 0]);
    // The first span is the text beside the box, and a click on it bubbles to the line for the
    // first toggle. The checkbox then adds exactly one more through its change event. If its click
    // also reached the line, the total would be three.
    await user.click(container.querySelector('span')!);
    await user.click(screen.getByRole('checkbox'));
    expect(onAgreeToggle).toHaveBeenCalledTimes(2);
  });
});

describe('LoginLandingView', () => {
  // Every optional method is off here, so each case below names only the flags it turns on.
  const base: LoginLandingViewProps = {
    greeting: '你好，我是小澜',
    showZorvOAuth: false,
    onZorvOAuthTap: () => {},
    showOneClick: false,
    onOneClickTap: () => {},
    onPhoneLoginTap: () => {},
    showApple: false,
    onAppleTap: () => {},
    hasAgreedProtocol: false,
    onAgreeToggle: () => {},
    onUserProtocolTap: () => {},
    onPrivacyProtocolTap: () => {},
    onZorvAccountNoticeTap: () => {},
    onGuestTap: () => {},
  };

  it.each([
    [{}, ['手机号登录', '不登录直接使用']],
    [{ showOneClick: true }, ['本机号码一键登录', '其他手机号登录', '不登录直接使用']],
    [{ showZorvOAuth: true }, ['觅觅授权登录双向解忧之约，从澜开始', '其他手机号登录', '不登录直接使用']],
  ])('with %j offers %j', (props, buttons) => {
    render(<LoginLandingView {...base} {...props} />);
    const names = screen.getAllByRole('button').map((b) => b.textContent);
    // The agreement links are buttons too, so labels starting with '《' are removed before
    // comparing. What remains must match in order as well as in content.
    expect(names.filter((n) => !n?.startsWith('《'))).toEqual(buttons);
    expect(screen.getByText('其他方式登录')).toBeTruthy();
  });
});
