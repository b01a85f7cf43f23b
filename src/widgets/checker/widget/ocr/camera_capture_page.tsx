// The browser's camera: the back camera's picture with a shutter button. The photo is the frame
// shown at the tap, as a JPEG. Without a camera, or when it is refused, the page gives nothing.
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { QuorvelLocalizations } from '../../../../i10n/localization_intl';
import { BACK_CAMERA } from '../../../../platform/web/web_camera';
import { PageRoute, useBuildContext } from '../../../../toolkit';
import { QMXLog } from '../../../../xlog/src/xlog';
import { JPEG_QUALITY } from './cropper_page';
import './ocr.css';

/**
 * Gives null, not an error, when there is no picture to take: before the first frame is known, or
 * when the browser cannot encode the canvas.
 */
async function frameToJpeg(video: HTMLVideoElement): Promise<File | null> {
  const width = video.videoWidth;
  const height = video.videoHeight;
  // A video reports 0 for both sizes until its metadata has loaded, and a canvas without area
  // cannot be encoded.
  if (width === 0 || height === 0) return null;
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  canvas.getContext('2d')?.drawImage(video, 0, 0, width, height);
  const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, 'image/jpeg', JPEG_QUALITY));
  return blob ? new File([blob], `photo_${Date.now()}.jpg`, { type: 'image/jpeg' }) : null;
}

export function CameraCapturePage({ onDone }: { onDone: (file: File | null) => void }): ReactNode {
  const context = useBuildContext();
  const videoRef = useRef<HTMLVideoElement | null>(null);
  const [ready, setReady] = useState(false);
  // A ref, because the effect keeps the `finish` of the first render and must see the same flag as
  // later renders.
  const finished = useRef(false);

  // The first call wins. If Cancel is tapped while a frame is still being encoded, the late photo
  // is dropped and no second page is popped. `onDone` runs before the pop, so the result is set by
  // the time the route completes.
  const finish = (file: File | null) => {
    if (finished.current) return;
    finished.current = true;
    onDone(file);
    context.navigator?.pop();
  };

  useLayoutEffect(() => {
    let stream: MediaStream | null = null;
    let cancelled = false;
    void (async () => {
      try {
        stream = await navigator.mediaDevices.getUserMedia(BACK_CAMERA);
      } catch (e) {
        QMXLog.e(`camera unavailable: ${e instanceof Error ? e.message : String(e)}`);
        // Once unmounted the page is already gone, and a pop here would hit whatever page is on
        // top.
        if (!cancelled) finish(null);
        return;
      }
      const video = videoRef.current;
      // Permission may be granted after the page has closed. The cleanup then ran while `stream`
      // was still null, so the tracks are stopped here, or the camera would stay on.
      if (cancelled || !video) {
        for (const track of stream.getTracks()) track.stop();
        return;
      }
      video.srcObject = stream;
      await video.play().catch(() => undefined);
      setReady(true);
    })();
    return () => {
      cancelled = true;
      for (const track of stream?.getTracks() ?? []) track.stop();
    };
    // Runs once for the page's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const shoot = async () => {
    const video = videoRef.current;
    if (!video) return;
    finish(await frameToJpeg(video));
  };

  return (
    <div className="vb-capture" data-testid="camera-capture">
      <video ref={videoRef} className="vb-capture-video" playsInline muted />
      <div className="vb-capture-bar">
        <button type="button" className="vb-capture-cancel" data-testid="capture-cancel" onClick={() => finish(null)}>
          {QuorvelLocalizations.message('Cancel', 'cancel')}
        </button>
        <button type="button" className="vb-capture-shutter" data-testid="capture-shutter" aria-label="Take photo" disabled={!ready} onClick={() => void shoot()} />
        <span className="vb-capture-spacer" />
      </div>
    </div>
  );
}

/** Opens the capture page over the app; resolves with its photo, null when the user leaves it. */
export function openCapturePage(navigator: { push: (route: PageRoute<unknown>) => Promise<unknown> } | null): Promise<File | null> {
  if (!navigator) return Promise.resolve(null);
  return new Promise((resolve) => {
    // Stays null when the page is left without `onDone`, for example by a back gesture. A rejected
    // push also resolves to null, so callers need no catch.
    let result: File | null = null;
    navigator
      .push(new PageRoute({ fullscreenDialog: true, builder: () => <CameraCapturePage onDone={(file) => (result = file)} /> }))
      .then(() => resolve(result), () => resolve(null));
  });
}
