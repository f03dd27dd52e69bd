import { describe, expect, it } from 'vitest';
import { photoTag } from './outbox_section';
import type { OutboxEntry, OutboxPhoto } from './outbox_store';

describe('the tag of an outbox photo', () => {
  it.each([
    // the entry waits on the network: its photo is kept and goes up later
    ['waiting', 'failed', false, 'waiting'],
    ['waiting', 'waiting', false, 'waiting'],
    ['waiting', 'uploaded', false, 'uploaded'],
    ['waiting', 'failed', true, 'uploading'],
    // only a refusal reads as failed
    ['refused', 'failed', false, 'refused'],
    ['refused', 'waiting', false, 'waiting'],
  ] as const)('entry %s, photo %s, uploading %s: %s', (entryState, photoState, uploading, tag) => {
    const photo: OutboxPhoto = { path: '/p.jpg', state: photoState };
    expect(photoTag(photo, { state: entryState } as OutboxEntry, uploading)).toBe(tag);
  });
});
