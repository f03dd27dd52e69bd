/*
 * Draws the login form and leaves all decisions to LoginPageState. Both inputs show the value held
 * by the state object, and each change goes back to it inside setState. The button hands over to
 * onLoginPressed, which works from the fields already in the state and takes no arguments. There
 * is no form element, so Enter in a field does not submit.
 */
import type { ClipboardEvent, ReactNode } from 'react';
import { useStateClass } from '../../../utils/use_state_class';
// a file of its own, fetched beside the code rather than inside it
import logo from '../../../resources/images/ic_icon.png?no-inline';
import phoneHint from '../../../resources/images/ic_phone_hint.png';
import pwdHint from '../../../resources/images/ic_pwd_hint.png';
import { LoginPageState } from './login_page_state';
import './login_page.css';

/**
 * Cancelling the event keeps the browser from putting the selected password on the clipboard. It
 * is bound to copy and cut; pasting still works.
 */
const blockClipboard = (e: ClipboardEvent<HTMLInputElement>) => e.preventDefault();

export function LoginPage(): ReactNode {
  const state = useStateClass<void, LoginPageState>(() => new LoginPageState(), undefined);
  return (
    <div className="login-page">
      <img className="login-logo" src={logo} alt="" width={62.5} height={92.5} />
      <div className="login-caption">装      维    专    用</div>
      <label className="login-row">
        <img src={phoneHint} alt="" width={20} height={20} />
        <input
          type="tel"
          inputMode="tel"
          autoComplete="username"
          placeholder="手机号"
          aria-label="手机号"
          autoFocus
          value={state.phoneNumber}
          onChange={(e) => state.setState(() => state.onPhoneChanged(e.target.value))}
        />
      </label>
      <label className="login-row">
        <img src={pwdHint} alt="" width={20} height={20} />
        <input
          type="password"
          autoComplete="current-password"
          placeholder="密码"
          aria-label="密码"
          value={state.password}
          onCopy={blockClipboard}
          onCut={blockClipboard}
          onChange={(e) => state.setState(() => state.onPasswordChanged(e.target.value))}
        />
      </label>
      <button type="button" className="login-button" onClick={() => state.onLoginPressed()}>
        立即登录
      </button>
    </div>
  );
}
