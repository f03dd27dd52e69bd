import type { DirectoryKind, FilesFacility } from './types';

const parentOf = (path: string) => path.slice(0, path.lastIndexOf('/')) || '/';

/** Test stand-in: files in a map. Leave a directory out of `directories` to play a platform without it. */
export class MemoryFiles implements FilesFacility {
  readonly files = new Map<string, Uint8Array>();
  readonly dirs = new Set<string>(['/']);

  constructor(
    readonly directories: Partial<Record<DirectoryKind, string>> = {
      documents: '/data/user/0/app/files',
      databases: '/data/user/0/app/databases',
      external: '/storage/emulated/0/Android/data/app/files',
    },
  ) {
    for (const dir of Object.values(directories)) this.addDirs(dir);
  }

  async directory(kind: DirectoryKind): Promise<string> {
    const dir = this.directories[kind];
    if (dir === undefined) throw new Error(`no ${kind} directory on this platform`);
    return dir;
  }

  async readFile(path: string): Promise<Uint8Array> {
    const data = this.files.get(path);
    if (!data) throw new Error(`File does not exist: ${path}`);
    return data.slice();
  }

  async writeFile(path: string, data: Uint8Array): Promise<void> {
    this.addDirs(parentOf(path));
    this.files.set(path, data.slice());
  }

  async deleteFile(path: string): Promise<void> {
    if (!this.files.delete(path)) throw new Error(`File does not exist: ${path}`);
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(path) || this.dirs.has(path);
  }

  async mkdir(path: string, { recursive = false } = {}): Promise<void> {
    if (!recursive && (this.dirs.has(path) || !this.dirs.has(parentOf(path)))) {
      throw new Error(this.dirs.has(path) ? `Directory exists: ${path}` : `Parent directory missing: ${path}`);
    }
    this.addDirs(path);
  }

  private addDirs(path: string): void {
    for (let p = path; p !== '/' && p !== ''; p = parentOf(p)) this.dirs.add(p);
  }
}
