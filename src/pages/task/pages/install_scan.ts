// The device-ID from a machine's QR code, as the install screen reads it.
import { qrScanner } from '../../../platform/qr_scanner';

export type ScannedSerial = { kind: 'serial'; eqNum: string } | { kind: 'noSerial' } | { kind: 'unreadable' };

/** Scans once: the code's `eqNum`, a code without one, or a scan that gave nothing readable. */
export async function scanSerial(): Promise<ScannedSerial> {
  try {
    const text = await qrScanner().scanOnce();
    if (text === null) throw new Error('the scanner gave no text');
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Error('the code is not a JSON object');
    const member = (value as Record<string, unknown>).eqNum ?? null;
    if (member !== null && typeof member !== 'string') throw new Error('eqNum is not a text');
    console.log(`eqNum=${member}`);
    return member === null ? { kind: 'noSerial' } : { kind: 'serial', eqNum: member };
  } catch (e) {
    console.log(`scan failed: ${String(e)}`);
    return { kind: 'unreadable' };
  }
}
