/*
 * Checks the texts and buttons derived from a model, then that both ways of taking a device down
 * ask the same question. Only the last part needs a mounted navigator, with the state attached to
 * its context before any press.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mountNavigator, dialogs } from '../test/overlay_helpers';
import { ScanDeviceModel } from './scan_device_model';
import { ScanMachineDialogState, scanDialogButtons, scanDialogTexts } from './scan_machine_dialog_state';
import type { NavigatorState } from '../api/router/navigator';

/**
 * Later arguments win, so given fields override both the class defaults and the id EQ1.
 */
const model = (fields: Partial<ScanDeviceModel>) => Object.assign(new ScanDeviceModel(), { eqAutoid: 'EQ1' }, fields);

describe('the scanned device dialog', () => {
  it.each([
    [0, { rowButtons: false, wideButton: true }, '离线'],
    [1, { rowButtons: true, wideButton: false }, '在线'],
    [2, { rowButtons: true, wideButton: true }, '离线'],
    [undefined, { rowButtons: true, wideButton: true }, '离线'],
  ])('status %s shows %j and "%s"', (status, buttons, text) => {
    expect(scanDialogButtons(status)).toEqual(buttons);
    expect(scanDialogTexts(model({ status })).status).toBe(text);
  });

  it('shows absent name, model and version as empty, absent serial and reboots as null', () => {
    // The space after the serial is part of the expected text. Below, a count of 0 must give '0',
    // not the 'null' of an absent one.
    expect(scanDialogTexts(model({}))).toMatchObject({ serial: '序列号：null ', name: '', model: '', version: '', rebootCount: 'null' });
    const full = model({ eqNum: 'VN1', eqName: '东门', eqModel: 'VR-A7', softVersion: 'V3', rebootCount: 0 });
    expect(scanDialogTexts(full)).toMatchObject({ serial: '序列号：VN1 ', name: '东门', model: 'VR-A7', version: 'V3', rebootCount: '0' });
  });

  describe('its two take-off-shelf buttons', () => {
    let nav: NavigatorState;
    beforeEach(() => {
      nav = mountNavigator();
    });
    afterEach(() => {
      // The test leaves its second confirmation open, so it is popped here.
      while (nav.canPop()) nav.pop();
    });

    it('run the same confirmation, from the dialog itself', () => {
      const state = new ScanMachineDialogState(model({ status: 2 }));
      state.attach(nav.context);
      state.onRowButton('下架设备');
      const fromRow = dialogs(nav).at(-1);
      nav.pop();
      state._delDevice();
      expect(dialogs(nav).at(-1)).toEqual(fromRow);
      // Two missing dialogs would also compare equal, so the wording is checked too.
      expect(fromRow).toMatchObject({ title: '温馨提示：', content: '是否下架该设备', confirmText: '下架' });
    });
  });
});
