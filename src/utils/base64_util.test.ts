import { describe, expect, it } from 'vitest';
import { files } from '../platform/files';
import { MemoryFiles } from '../platform/files/memory_files';
import { Base64Util } from './base64_util';
import { LocalFileUtil } from './local_file_util';

const bytes = (...b: number[]) => new Uint8Array(b);

describe('Base64Util.imageFile2Base64', () => {
  it.each<[string, Uint8Array, string]>([
    ['an empty file', bytes(), ''],
    ['one byte, two pad characters', bytes(0xff), '/w=='],
    ['a JPEG start, with + and /', bytes(0xff, 0xd8, 0xff, 0xe0, 0xfb, 0xef), '/9j/4Pvv'],
  ])('encodes %s, from a path and from a Blob', async (_name, data, expected) => {
    const memory = new MemoryFiles();
    files.install(memory);
    await memory.writeFile('/storage/compress/a.jpg', data);
    expect(await Base64Util.imageFile2Base64('/storage/compress/a.jpg')).toBe(expected);
    expect(await Base64Util.imageFile2Base64(new Blob([data as BlobPart]))).toBe(expected);
  });

  it('keeps a photo larger than one encoding slice on one line', async () => {
    const data = Uint8Array.from({ length: 100_001 }, (_, i) => (i * 7) % 256);
    const text = await Base64Util.imageFile2Base64(new Blob([data as BlobPart]));
    expect(text).toMatch(/^[A-Za-z0-9+/]+=*$/);
    expect(Uint8Array.from(atob(text), (c) => c.charCodeAt(0))).toEqual(data);
  });

  it('passes on the failure of a file that cannot be read', async () => {
    files.install(new MemoryFiles());
    await expect(Base64Util.imageFile2Base64('/missing.jpg')).rejects.toThrow('File does not exist');
  });
});

describe('LocalFileUtil', () => {
  it('is one instance reporting the external directory, or the platform failure', async () => {
    expect(LocalFileUtil.getInstance()).toBe(LocalFileUtil.getInstance());
    files.install(new MemoryFiles());
    expect(await LocalFileUtil.getInstance().fetchSDCardDir()).toBe('/storage/emulated/0/Android/data/app/files');
    files.install(new MemoryFiles({ documents: '/docs' }));
    await expect(LocalFileUtil.getInstance().fetchSDCardDir()).rejects.toThrow('no external directory');
  });
});
