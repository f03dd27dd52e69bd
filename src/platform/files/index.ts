import { defineFacility } from '../registry';
import { CapacitorFiles } from './capacitor_files';
import type { FilesFacility } from './types';

export type { DirectoryKind, FilesFacility } from './types';
export const files = defineFacility<FilesFacility>('files', () => new CapacitorFiles());
