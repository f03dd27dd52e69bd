import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { base64ToBytes, blobToBytes, bytesToBase64 } from './bytes';
import type { DirectoryKind, FilesFacility } from './types';

const directories: Record<DirectoryKind, { directory: Directory; path: string }> = {
  documents: { directory: Directory.Data, path: '' },
  databases: { directory: Directory.Data, path: 'databases' },
  // Android: the app's folder on external storage; the browser: the plugin's virtual "/EXTERNAL"
  external: { directory: Directory.External, path: '' },
};

/** Plain paths: Android gives "file://" URIs, the browser's IndexedDB store virtual paths. */
function pathOf(uri: string): string {
  return uri.startsWith('file://') ? decodeURIComponent(uri.slice('file://'.length)) : uri;
}

const webRoots = new Set<string>(Object.values(Directory));

/**
 * The plugin's options for a path. The browser's store makes missing parents only below one of
 * its named roots ("/EXTERNAL/..."), so such a path travels as that root plus the rest.
 */
function target(path: string): { path: string; directory?: Directory } {
  const [, root, ...rest] = path.split('/');
  return webRoots.has(root) && rest.length > 0 ? { directory: root as Directory, path: rest.join('/') } : { path };
}

/** The filesystem plugin: real files on Android, IndexedDB in the browser. */
export class CapacitorFiles implements FilesFacility {
  /**
   * @param storesBlobs whether files are handed to the plugin as Blobs: the browser's store keeps
   * a Blob as it is, where Base64 text would cost the page three passes over a photo (encoding,
   * and the plugin's own decode-and-encode check). Android's bridge carries text only.
   */
  constructor(private readonly storesBlobs = Capacitor.getPlatform() === 'web') {}

  async directory(kind: DirectoryKind): Promise<string> {
    const { uri } = await Filesystem.getUri(directories[kind]);
    return pathOf(uri);
  }

  async readFile(path: string): Promise<Uint8Array> {
    const { data } = await Filesystem.readFile(target(path));
    return typeof data === 'string' ? base64ToBytes(data) : blobToBytes(data);
  }

  async writeFile(path: string, data: Uint8Array): Promise<void> {
    const content = this.storesBlobs ? new Blob([data.slice()]) : bytesToBase64(data);
    await Filesystem.writeFile({ ...target(path), data: content, recursive: true });
  }

  async deleteFile(path: string): Promise<void> {
    await Filesystem.deleteFile(target(path));
  }

  async exists(path: string): Promise<boolean> {
    try {
      await Filesystem.stat(target(path));
      return true;
    } catch {
      return false;
    }
  }

  async mkdir(path: string, { recursive = false } = {}): Promise<void> {
    if (recursive && (await this.exists(path))) return;
    await Filesystem.mkdir({ ...target(path), recursive });
  }
}
