/*
 * Carries the account fields of the login answer, read by one of three conversions. Identifying
 * fields such as hId and hMobile become text whether they arrive as text or number, a few are
 * numbers, and the rest are kept as the raw JSON value. Writing gives back the converted values,
 * so a number read as text is written as text.
 */
import {
  asObject,
  orNull,
  readNumber,
  readRaw,
  readTextForm,
  type JsonObject,
  type JsonValue,
  type RecordInit,
} from '../../../api/pojo/json_reader';

/** The technician's account. `hPassword` stays in memory: nothing stores or logs it. */
export class UserLoginModelHouse {
  hId?: string;
  hName?: string;
  hMobile?: string;
  hAccount?: string;
  hPassword?: string;
  /**
   * Fields typed JsonValue may hold a text, number, boolean or object; check the type before using
   * one.
   */
  hAddress?: JsonValue;
  hRegmethod?: number;
  hLastmodifytime?: JsonValue;
  hGender?: number;
  hMail?: JsonValue;
  hQq?: JsonValue;
  hHeadimage?: JsonValue;
  hIdentityno?: string;
  hBirthday?: JsonValue;
  hNickname?: JsonValue;
  hTalkaccount?: string;
  hIdentitytype?: number;
  hRkeFaceimg?: JsonValue;
  hLogintype?: JsonValue;

  constructor(init: RecordInit<UserLoginModelHouse> = {}) {
    Object.assign(this, init);
  }

  /**
   * Numeric fields drop a fraction, so 2.7 is read as 2, but a number sent as text, such as
   * hGender '1', throws. The raw fields accept whatever JSON value they are given.
   */
  static fromJson(json: unknown): UserLoginModelHouse {
    const o = asObject(json);
    return new UserLoginModelHouse({
      hId: readTextForm(o, 'hId'),
      hName: readTextForm(o, 'hName'),
      hMobile: readTextForm(o, 'hMobile'),
      hAccount: readTextForm(o, 'hAccount'),
      hPassword: readTextForm(o, 'hPassword'),
      hAddress: readRaw(o, 'hAddress'),
      hRegmethod: readNumber(o, 'hRegmethod'),
      hLastmodifytime: readRaw(o, 'hLastmodifytime'),
      hGender: readNumber(o, 'hGender'),
      hMail: readRaw(o, 'hMail'),
      hQq: readRaw(o, 'hQq'),
      hHeadimage: readRaw(o, 'hHeadimage'),
      hIdentityno: readTextForm(o, 'hIdentityno'),
      hBirthday: readRaw(o, 'hBirthday'),
      hNickname: readRaw(o, 'hNickname'),
      hTalkaccount: readTextForm(o, 'hTalkaccount'),
      hIdentitytype: readNumber(o, 'hIdentitytype'),
      hRkeFaceimg: readRaw(o, 'hRkeFaceimg'),
      hLogintype: readRaw(o, 'hLogintype'),
    });
  }

  /**
   * Writes each key, with null for a missing value, in the fixed order that the model test
   * compares.
   */
  toJson(): JsonObject {
    return {
      hId: orNull(this.hId),
      hName: orNull(this.hName),
      hMobile: orNull(this.hMobile),
      hAccount: orNull(this.hAccount),
      hPassword: orNull(this.hPassword),
      hAddress: orNull(this.hAddress),
      hRegmethod: orNull(this.hRegmethod),
      hLastmodifytime: orNull(this.hLastmodifytime),
      hGender: orNull(this.hGender),
      hMail: orNull(this.hMail),
      hQq: orNull(this.hQq),
      hHeadimage: orNull(this.hHeadimage),
      hIdentityno: orNull(this.hIdentityno),
      hBirthday: orNull(this.hBirthday),
      hNickname: orNull(this.hNickname),
      hTalkaccount: orNull(this.hTalkaccount),
      hIdentitytype: orNull(this.hIdentitytype),
      hRkeFaceimg: orNull(this.hRkeFaceimg),
      hLogintype: orNull(this.hLogintype),
    };
  }
}
