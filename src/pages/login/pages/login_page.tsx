/*
 * Draws the login screen: a phone field, a password field and a submit button, all backed by one
 * LoginPageState. What is typed goes through setState into the state, which hands it back as the
 * input's value. Enter on the phone moves to the password, while the button or Enter there submits
 * the form; the state then reads its own two fields, not the form's.
 */
import type { ClipboardEvent, ReactNode } from 'react';
import { useStateClass } from '../../../utils/use_state_class';
// files of their own, fetched beside the code rather than inside it
import logo from '../../../resources/images/ic_icon.png?no-inline';
import phoneHint from '../../../resources/images/ic_phone_hint.png?no-inline';
import pwdHint from '../../../resources/images/ic_pwd_hint.png?no-inline';
import { LoginPageState } from './login_page_state';
import './login_page.css';

/**
 * Cancels the browser's default action. The password field uses it for copy and cut; paste stays
 * possible.
 */
const blockClipboard = (e: ClipboardEvent<HTMLInputElement>) => e.preventDefault();

export function LoginPage(): ReactNode {
  const state = useStateClass<void, LoginPageState>(() => new LoginPageState(), undefined);
  return (
    <div className="login-page">
      <img className="login-logo" src={logo} alt="" width={62.5} height={92.5} />
      <div className="login-caption">装      维    专    用</div>
      {/* a form, so that Enter on the password logs in and password managers see the login */}
      <form
        className="login-form"
        noValidate
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and load a new page, losing the
          // state and the login under way.
          e.preventDefault();
          state.onLoginPressed();
        }}
      >
        <label className="login-row">
          <img src={phoneHint} alt="" width={20} height={20} />
          <input
            type="tel"
            inputMode="tel"
            autoComplete="username"
            enterKeyHint="next"
            maxLength={11}
            placeholder="手机号"
            aria-label="手机号"
            autoFocus
            value={state.phoneNumber}
            onChange={(e) => state.setState(() => state.onPhoneChanged(e.target.value))}
            onKeyDown={(e) => {
              // "next" goes on to the password rather than logging in half filled
              if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
              // Cancelling the key press is what holds back the form's implicit submit; moving the
              // focus alone would not. An Enter that confirms an input method's candidate has
              // already returned above.
              e.preventDefault();
              e.currentTarget.form?.querySelector<HTMLInputElement>('input[type="password"]')?.focus();
            }}
          />
        </label>
        <label className="login-row">
          <img src={pwdHint} alt="" width={20} height={20} />
          <input
            type="password"
            autoComplete="current-password"
            enterKeyHint="go"
            placeholder="密码"
            aria-label="密码"
            value={state.password}
            onCopy={blockClipboard}
            onCut={blockClipboard}
            onChange={(e) => state.setState(() => state.onPasswordChanged(e.target.value))}
          />
        </label>
        <button type="submit" className="login-button">
          立即登录
        </button>
      </form>
    </div>
  );
}
