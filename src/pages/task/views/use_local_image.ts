import { useEffect, useState } from 'react';
import { files } from '../../../platform/files';

/**
 * An address for an <img> showing the local file at `path`, or undefined while it loads or
 * when it cannot be read. The file is read through the files facility, so the same code
 * shows a photo from Android's storage and from the browser's store.
 */
export function useLocalImage(path: string): string | undefined {
  const [url, setUrl] = useState<string>();
  useEffect(() => {
    let isCurrent = true;
    let made: string | undefined;
    files()
      .readFile(path)
      .then(
        (bytes) => {
          if (!isCurrent) return;
          made = URL.createObjectURL(new Blob([bytes.slice()], { type: 'image/jpeg' }));
          setUrl(made);
        },
        (e: unknown) => console.log(`picture not readable: ${String(e)}`),
      );
    return () => {
      isCurrent = false;
      if (made) URL.revokeObjectURL(made);
      setUrl(undefined);
    };
  }, [path]);
  return url;
}
