import { isNoAnswer } from '../../../api/offline/network_failure';
import { openWhenReady } from '../../../api/router/open_when_ready';
import { afterPaintWhenIdle } from '../../../api/router/when_idle';
import { Routes } from '../../../api/router/routes';
import type { PermissionKind } from '../../../platform/permissions/types';
import { system } from '../../../platform/system';
import { dropFocus } from '../../../utils/focus_util';
import { SharedPreferenceUtil } from '../../../utils/shared_preference_util';
import { State } from '../../../utils/state';
import type { LoadingDialog } from '../../../widgets/qk_dialog';
import { toast } from '../../../widgets/toast_later';
import type { UserLoginModelEntity } from '../models/user_login_model_entity';
import { citiesRebuiltBehind } from '../cities_rebuild';

// What only the tap on "立即登录" needs (the dialogs, the permission checks) comes with the
// tap: the screen's own download stays small. It is fetched while the screen is idle anyway.
type TapCode = [typeof import('../../../utils/request_permission_util'), typeof import('../../../widgets/qk_dialog')];
const tapCode = (): Promise<TapCode> =>
  Promise.all([import('../../../utils/request_permission_util'), import('../../../widgets/qk_dialog')]);

// The service client is needed only once the tap has passed its checks. Kept once it has
// come, so that the request goes out right after the loading dialog is asked for, not a
// frame later behind the dialog's first drawing.
type ClientCode = [typeof import('../../../api/net/config'), typeof import('../../../api/net/http_util')];
let clientCode: ClientCode | undefined;
const loadClientCode = async (): Promise<ClientCode> =>
  (clientCode ??= await Promise.all([import('../../../api/net/config'), import('../../../api/net/http_util')]));

export const PHONE_PATTERN = /^((13[0-9])|(14[0-9])|(15[0-9])|(16[0-9])|(17[0-9])|(18[0-9])|(19[0-9]))\d{8}$/;
export const LOGIN_PERMISSIONS: readonly PermissionKind[] = ['storage', 'camera'];
export const INCOMPLETE_LOGIN = '登录信息不完整，请重试';
export const SAVE_FAILED = '登录信息保存失败，请重试';
export const LOGIN_NETWORK_FAILED = '网络异常，请稍后重试';
/** How long the home's opening waits for its counts after a login (see `countsAhead`). */
export const LOGIN_COUNTS_WAIT_MS = 250;

/** A raw field stored as text: strings as they are, other values as their JSON text. */
function asText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  return typeof value === 'string' ? value : JSON.stringify(value);
}

export class LoginPageState extends State<void> {
  phoneNumber = '';
  password = '';
  loadingDialog: LoadingDialog | undefined;

  protected override initState(): void {
    // The login button only looks at these permissions; on a first start nobody has asked
    // for them yet, so ask once here, quietly (the button explains a refusal). Where the
    // button asks itself (the browser), a prompt before any tap would only be in the way.
    // (once the screen has shown: the facility's code is not part of the screen's download)
    afterPaintWhenIdle(() => void this.askOnFirstStart());
    void this.fillLastPhone();
  }

  /** The number that last logged in, so that after a logout only the password is typed again. */
  private async fillLastPhone(): Promise<void> {
    const last = await SharedPreferenceUtil.getString('hMobile').catch(() => undefined);
    // typing that began meanwhile wins
    if (last && this.mounted && this.phoneNumber === '') this.setState(() => (this.phoneNumber = last));
  }

  private async askOnFirstStart(): Promise<void> {
    try {
      const { permissions } = await import('../../../platform/permissions');
      if (permissions().forgetsDismissals || !this.mounted) return;
      const states = await Promise.all(LOGIN_PERMISSIONS.map((k) => permissions().check(k)));
      const missing = LOGIN_PERMISSIONS.filter((_k, i) => states[i] === 'denied');
      if (missing.length > 0) await permissions().request(missing);
    } catch (e) {
      console.log(String(e));
    }
  }

  onPhoneChanged(text: string): void {
    this.phoneNumber = text;
    this.checkRightPhoneNumber(text);
  }

  onPasswordChanged(text: string): void {
    this.password = text;
  }

  checkRightPhoneNumber(text: string): void {
    if (text.length >= 11 && !PHONE_PATTERN.test(text)) toast('手机号不正确', 'center');
  }

  onLoginPressed(): void {
    dropFocus();
    // (a failure here is reported where the client is needed)
    loadClientCode().catch(() => undefined);
    tapCode().then(
      ([{ RequestPermissionUtil }, { QKDialog }]) =>
        void RequestPermissionUtil.checkPermission(
          this.context,
          LOGIN_PERMISSIONS,
          () => void this.login(QKDialog),
          () =>
            QKDialog.showAlertDialog(this.context, () => void system().exitApp(), '退出', '抱歉您没授权，下次请授权！', '缺少权限：'),
        ),
      // as a failed request would: the log says why, the user may tap again
      (e: unknown) => console.log(`login code not loaded: ${String(e)}`),
    );
  }

  private async login(QKDialog: TapCode[1]['QKDialog']): Promise<void> {
    if (this.phoneNumber === '') {
      QKDialog.alert('请填写手机号');
      return;
    }
    if (this.password === '') {
      QKDialog.alert('请填写密码');
      return;
    }
    // the dialog is drawn once the request has left: drawn first, it would hold the request
    // back by its own render (the request's steps to the network are awaits)
    let asked = false;
    const showLoading = () => {
      if (asked || !this.mounted) return;
      asked = true;
      this.loadingDialog = QKDialog.showLoading(this.context);
    };
    // the service client comes with the first login, under the loading dialog, so the
    // screen itself opens with less to download
    let client: ClientCode;
    if (clientCode) client = clientCode;
    else {
      showLoading();
      try {
        client = await loadClientCode();
      } catch (e) {
        // as a failed request would: the dialog closes, the log says why, the user may try again
        this.closeLoading();
        console.log(`login code not loaded: ${String(e)}`);
        toast(LOGIN_NETWORK_FAILED, 'center');
        return;
      }
    }
    const [{ Config }, { HttpUtil }] = client;
    HttpUtil.post(
      Config.loginUrl(this.phoneNumber, this.password),
      (result, message) => {
        this.closeLoading();
        if (!result) {
          toast(message ?? '登录失败', 'center');
          return;
        }
        void this.complete(result);
      },
      {
        needAuthorization: false,
        resultType: 'UserLoginModelEntity',
        onSent: showLoading,
        onError: (code, message) => {
          this.closeLoading();
          if (isNoAnswer(code)) {
            console.log(message);
            toast(LOGIN_NETWORK_FAILED, 'center');
          }
          // an HTTP status is the service turning the login away (429 after too many
          // tries, ...): its message reads as a refusal does
          else toast(message, 'center');
        },
      },
    );
  }

  private closeLoading(): void {
    if (this.loadingDialog?.isShowing) this.loadingDialog.dismiss();
    this.loadingDialog = undefined;
  }

  private async complete(entity: UserLoginModelEntity): Promise<void> {
    // Without a token or the user's record there is nothing to log in with: refuse before
    // anything is written, so the store never holds half a login.
    if (!entity.token || !entity.house) {
      toast(INCOMPLETE_LOGIN, 'center');
      return;
    }
    const target = entity.userType === 1 ? `${Routes.myTask}?fromInstallWorker=1` : Routes.homePage;
    let counts: Promise<void> | undefined;
    try {
      // the home's counts need only the token: they leave as soon as it is stored, while the
      // rest of the user's record is written (and before the cities' rebuild starts, so that
      // its steps do not go ahead of the request's)
      await this._saveKeyInfo(entity, () => {
        if (target === Routes.homePage) counts = this.countsAhead();
      });
      if (!(await SharedPreferenceUtil.setBool('is_login', true))) return;
    } catch (e) {
      console.log(`login not saved: ${String(e)}`);
      toast(SAVE_FAILED, 'center');
      return;
    }
    // The start screen needs only the preferences: it opens now, and the cities' database is
    // rebuilt behind it; the community picker, its one reader, waits for the rebuild.
    citiesRebuiltBehind(this._rebuildCities(entity));
    await counts;
    if (!this.mounted) return;
    const { navigator, route } = this.context;
    // the login screen stays up until the start screen's code has arrived
    await openWhenReady(navigator, target, { removing: route, isStillWanted: () => this.mounted });
  }

  /**
   * Sends the home's counts now and waits a moment for them: a home opened after their answer
   * draws them in its first frame, where one opened before draws itself, its loading box and
   * then the counts. A slow answer holds nothing back for long; the home takes it when it comes.
   */
  private async countsAhead(): Promise<void> {
    try {
      await (await import('../../home/pages/home_counts_ahead')).sendHomeCountsAheadAwhile(LOGIN_COUNTS_WAIT_MS);
    } catch (e) {
      // the home asks for them itself
      console.log(`home counts not sent ahead: ${String(e)}`);
    }
  }

  async _saveKeyInfo(entity: UserLoginModelEntity, onTokenSaved?: () => void): Promise<void> {
    const house = entity.house;
    const show = (v: unknown) => (v === undefined || v === null ? 'null' : String(v));
    console.log(
      `;hId=${show(house?.hId)};hMobile=${show(house?.hMobile)};hHeadimage=${show(asText(house?.hHeadimage))}` +
        `;hRkeFaceimg=${show(asText(house?.hRkeFaceimg))};hName=${show(house?.hName)};userType=${show(entity.userType)}`,
    );
    await SharedPreferenceUtil.setString('token', entity.token);
    onTokenSaved?.();
    await SharedPreferenceUtil.setString('hId', house?.hId);
    await SharedPreferenceUtil.setString('hMobile', house?.hMobile);
    await SharedPreferenceUtil.setString('hHeadimage', asText(house?.hHeadimage));
    await SharedPreferenceUtil.setString('hRkeFaceimg', asText(house?.hRkeFaceimg));
    await SharedPreferenceUtil.setString('hName', house?.hName);
    await SharedPreferenceUtil.setString('areaId', entity.areaId);
    await SharedPreferenceUtil.setInt('userType', entity.userType);
  }

  async _rebuildCities(entity: UserLoginModelEntity): Promise<void> {
    // the database engine is needed only now, so it stays out of the login screen's download
    const { CitiesDatabaseHelper } = await import('../database/cities_database_helper');
    const helper = new CitiesDatabaseHelper();
    const path = await helper.initDeleteDb(CitiesDatabaseHelper.dbName);
    await helper.open(path);
    // an answer without cities leaves the table empty rather than the login unfinished
    await helper.insertList(entity.cityList ?? []);
  }
}
