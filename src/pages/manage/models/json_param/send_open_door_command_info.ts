/*
 * Builds the body that asks a machine to open its door, and reads one back. Two kinds of absence
 * are kept apart on writing: some keys are dropped, others are sent as null.
 */
import { BasePojo } from '../../../../api/pojo/base_pojo';
import {
  asObject,
  onlyWhenPresent,
  orNull,
  readText,
  type JsonObject,
  type RecordInit,
} from '../../../../api/pojo/json_reader';

/** The open-door command. */
export class SendOpenDoorCommandInfo extends BasePojo {
  coId?: string;
  /** Sender's mobile number. */
  hMobile?: string;
  /** The machine's id. */
  receiverId?: string;
  /** Sender's user id. */
  senderId?: string;
  /** A human-readable description of the command. */
  msg?: string;

  constructor(init: RecordInit<SendOpenDoorCommandInfo> = {}) {
    super();
    // Must follow super(), since this does not exist before it.
    Object.assign(this, init);
  }

  static fromJson(json: unknown): SendOpenDoorCommandInfo {
    const o = asObject(json);
    return new SendOpenDoorCommandInfo({
      coId: readText(o, 'coId'),
      hMobile: readText(o, 'hMobile'),
      receiverId: readText(o, 'receiverId'),
      senderId: readText(o, 'senderId'),
      msg: readText(o, 'msg'),
    });
  }

  /**
   * With just hMobile set, the body still carries receiverId and senderId as null, but neither
   * coId nor msg.
   */
  toJson(): JsonObject {
    return {
      ...onlyWhenPresent('coId', this.coId),
      hMobile: orNull(this.hMobile),
      receiverId: orNull(this.receiverId),
      senderId: orNull(this.senderId),
      ...onlyWhenPresent('msg', this.msg),
    };
  }
}
