/** The runtime permissions the phone knows; the app itself asks only for camera, location and storage. */
export type PermissionKind =
  | 'calendar'
  | 'camera'
  | 'contacts'
  | 'location'
  | 'locationAlways'
  | 'locationWhenInUse'
  | 'mediaLibrary'
  | 'microphone'
  | 'phone'
  | 'photos'
  | 'reminders'
  | 'sensors'
  | 'sms'
  | 'speech'
  | 'storage'
  | 'notification';

/**
 * denied: not granted, the user can still be asked;
 * permanentlyDenied: the system will not ask again (only its settings can change it).
 */
export type PermissionStatus = 'denied' | 'granted' | 'restricted' | 'unknown' | 'permanentlyDenied';

export interface PermissionsFacility {
  /**
   * True where a dismissed question leaves no lasting answer (the browser): "denied" then only
   * means "not asked yet", and a check before use should ask rather than refuse, while a
   * permission the user blocked reports permanentlyDenied.
   */
  readonly forgetsDismissals: boolean;
  /** The current state of one permission, without asking the user. */
  check(kind: PermissionKind): Promise<PermissionStatus>;
  /** Asks the user for the permissions; the answer lists each kind once, in the order asked. */
  request(kinds: readonly PermissionKind[]): Promise<Map<PermissionKind, PermissionStatus>>;
  /** Shows where the user can change this app's permissions. */
  openAppSettings(): Promise<void>;
}

/** The permissions the app asks for, as the platforms group them: the three location kinds are one. */
export type PermissionGroup = 'camera' | 'location' | 'storage';

/** The group of `kind`, or undefined for a kind the app never asks for. */
export function permissionGroup(kind: PermissionKind): PermissionGroup | undefined {
  switch (kind) {
    case 'camera':
      return 'camera';
    case 'location':
    case 'locationWhenInUse':
    case 'locationAlways':
      return 'location';
    case 'storage':
      return 'storage';
    default:
      return undefined;
  }
}

/** A kind that this platform has no way to ask about. */
export class PermissionUnavailableError extends Error {
  constructor(readonly kind: PermissionKind, platform: string) {
    super(`permission "${kind}" is not available on ${platform}`);
    this.name = 'PermissionUnavailableError';
  }
}
