import type { PhotoPickerFacility, PickOptions, PickedPhoto } from './types';

/**
 * Test stand-in: answers the queued results in order (a photo, null for a cancelled pick,
 * an Error for a failing picker) and records the options of every pick.
 */
export class FakePhotoPicker implements PhotoPickerFacility {
  readonly picks: PickOptions[] = [];
  private readonly queued: (PickedPhoto | null | Error)[] = [];

  enqueue(...results: (PickedPhoto | null | Error)[]): void {
    this.queued.push(...results);
  }

  async pickImage(options: PickOptions): Promise<PickedPhoto | null> {
    this.picks.push(options);
    const next = this.queued.shift();
    if (next === undefined) return null;
    if (next instanceof Error) throw next;
    return next;
  }
}
