/*
 * Carries a command word and the machine it goes to, converting both to and from JSON.
 */
import { BasePojo } from '../../../../api/pojo/base_pojo';
import { asObject, orNull, readText, type JsonObject, type RecordInit } from '../../../../api/pojo/json_reader';

/** A command to one machine; rebooting is the command word "vrn_restart". */
export class SendRebootCommandInfo extends BasePojo {
  command?: string;
  eqId?: string;

  constructor(init: RecordInit<SendRebootCommandInfo> = {}) {
    super();
    Object.assign(this, init);
  }

  static fromJson(json: unknown): SendRebootCommandInfo {
    const o = asObject(json);
    return new SendRebootCommandInfo({ command: readText(o, 'command'), eqId: readText(o, 'eqId') });
  }

  /**
   * Both keys are written even when unset, so a command without a machine id shows as eqId null
   * rather than as a shorter body.
   */
  toJson(): JsonObject {
    return { command: orNull(this.command), eqId: orNull(this.eqId) };
  }
}
