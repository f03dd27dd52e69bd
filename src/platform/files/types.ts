/** documents: cookies and the like; external: the app's folder on shared storage; databases: SQLite files. */
export type DirectoryKind = 'documents' | 'external' | 'databases';

export interface FilesFacility {
  /** The directory's path; fails on a platform that has no such directory. */
  directory(kind: DirectoryKind): Promise<string>;
  /** The whole file; fails when it does not exist. */
  readFile(path: string): Promise<Uint8Array>;
  /** Writes the file, creating missing parent directories. */
  writeFile(path: string, data: Uint8Array): Promise<void>;
  deleteFile(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** With `recursive`, missing parents are made and an existing directory is not an error. */
  mkdir(path: string, options?: { recursive?: boolean }): Promise<void>;
}
