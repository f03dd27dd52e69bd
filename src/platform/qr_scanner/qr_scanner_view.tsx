import { useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import type { QrScanSession } from './qr_scan_session';
import './qr_scanner_view.css';

export const SCANNER_HINT = '将二维码放入框内，即可自动扫描';
export const CLOSE_LABEL = '关闭';

// phone cameras may deliver 1080p; a QR code needs far fewer pixels than that to decode
const MAX_FRAME_SIDE = 1280;

/** The current camera picture as a bitmap, or null while the video has none yet. */
export function grabFrame(video: HTMLVideoElement): Promise<ImageBitmap | null> {
  const { videoWidth: w, videoHeight: h } = video;
  if (video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA || w === 0 || h === 0) return Promise.resolve(null);
  const scale = Math.min(1, MAX_FRAME_SIDE / Math.max(w, h));
  if (scale === 1) return createImageBitmap(video);
  return createImageBitmap(video, { resizeWidth: Math.round(w * scale), resizeHeight: Math.round(h * scale), resizeQuality: 'low' });
}

/** The full-screen camera picture with the aiming frame, the hint and the close control. */
export function QrScannerView({ session }: { session: QrScanSession }): ReactNode {
  useSyncExternalStore(session.subscribe, session.getVersion);
  const videoRef = useRef<HTMLVideoElement>(null);
  const stream = session.stream;

  useEffect(() => {
    session.viewMounted();
    return () => session.viewUnmounted();
  }, [session]);

  useEffect(() => {
    const video = videoRef.current;
    if (!video || !stream) return;
    video.srcObject = stream;
    video.play().catch((e: unknown) => console.log(`qr scanner: video does not play: ${String(e)}`));
    session.setFrameSource(() => grabFrame(video));
    return () => {
      session.setFrameSource(undefined);
      video.srcObject = null;
    };
  }, [session, stream]);

  return (
    <div className="qr-scanner" data-phase={session.phase}>
      <video ref={videoRef} className="qr-scanner-video" muted playsInline autoPlay aria-hidden="true" />
      <div className="qr-scanner-frame" aria-hidden="true">
        <span className="qr-scanner-line" />
      </div>
      <p className="qr-scanner-hint">{SCANNER_HINT}</p>
      <button type="button" className="qr-scanner-close" aria-label={CLOSE_LABEL} onClick={() => session.cancel()}>
        <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
          <path d="M6 6l12 12M18 6L6 18" stroke="#fff" strokeWidth="2.2" strokeLinecap="round" fill="none" />
        </svg>
      </button>
    </div>
  );
}
