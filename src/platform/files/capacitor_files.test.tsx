import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { CapacitorFiles } from './capacitor_files';

// the plugin's own browser implementation (a DOM test: it needs window), over an in-memory IndexedDB;
// files go as Base64 text here, since jsdom's Blobs do not survive that store (the Blob road is
// taken in Chromium by the installation journey)
describe('CapacitorFiles in the browser', () => {
  it('gives the virtual directories and round-trips bytes below them', async () => {
    const f = new CapacitorFiles(false);
    expect(await Promise.all([f.directory('external'), f.directory('documents'), f.directory('databases')])).toEqual([
      '/EXTERNAL',
      '/DATA',
      '/DATA/databases',
    ]);
    const photo = '/EXTERNAL/compress/a.jpg';
    expect(await f.exists(photo)).toBe(false);
    await f.mkdir('/EXTERNAL/compress', { recursive: true });
    await f.mkdir('/EXTERNAL/compress', { recursive: true });
    await f.writeFile(photo, new Uint8Array([0, 255, 128]));
    expect(await f.readFile(photo)).toEqual(new Uint8Array([0, 255, 128]));
    await f.deleteFile(photo);
    expect(await f.exists(photo)).toBe(false);
    // parents made on the way, below the store's named root
    await f.writeFile('/EXTERNAL/a/b/c.bin', new Uint8Array([1]));
    expect([await f.exists('/EXTERNAL/a/b'), await f.readFile('/EXTERNAL/a/b/c.bin')]).toEqual([true, new Uint8Array([1])]);
  });
});
