import type { ReactNode } from 'react';
import { useBuildContext } from '../../../api/router/build_context';
import { useLocalImage } from '../views/use_local_image';

/**
 * One photo, centred: one image pixel per CSS pixel, scaled down (never up) to fit the
 * screen. A tap on the photo closes the screen; a tap beside it does nothing.
 */
export function BigPicShow({ path }: { path: string }): ReactNode {
  const context = useBuildContext();
  const url = useLocalImage(path);
  const close = () => {
    if (context.route) context.navigator.popRoute(context.route);
  };
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', background: '#fff', overflow: 'hidden' }}>
      {url && (
        <img
          src={url}
          alt="照片"
          onClick={close}
          style={{ display: 'block', maxWidth: '100%', maxHeight: '100%', width: 'auto', height: 'auto', cursor: 'pointer' }}
        />
      )}
    </div>
  );
}
