import { files } from '../platform/files';

/** Where the app may keep its own files on the phone. One instance for the whole run. */
export class LocalFileUtil {
  private static instance: LocalFileUtil | undefined;

  private constructor() {}

  static getInstance(): LocalFileUtil {
    LocalFileUtil.instance ??= new LocalFileUtil();
    return LocalFileUtil.instance;
  }

  /**
   * The app's directory on external storage (Android: ".../Android/data/<app>/files"; the
   * browser: the filesystem plugin's virtual "/EXTERNAL"). Fails where there is none.
   */
  fetchSDCardDir(): Promise<string> {
    return files().directory('external');
  }
}
