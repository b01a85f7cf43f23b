// The cropper: the picture under a crop frame that the user moves, zooms and resizes freely (it
// starts square on Android). Done draws the chosen part to a canvas and gives it back as a JPEG.
import { useCallback, useLayoutEffect, useMemo, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import Cropper, { type Area, type Point, type Size } from 'react-easy-crop';
import { AppPlatform } from '../../../../platform/app_platform';
import { QuorvelLocalizations } from '../../../../i10n/localization_intl';
import { useBuildContext } from '../../../../toolkit';
import './ocr.css';

export const CROPPER_TITLE = 'Cropper';
/**
 * On the canvas scale from 0 to 1; the camera page encodes its photos with it too.
 */
export const JPEG_QUALITY = 0.9;
/**
 * Smallest side, in CSS pixels, that dragging an edge can leave; the first frame is not held to
 * it.
 */
const MIN_FRAME = 48;

/** The part `area` (in the picture's own pixels) of the picture as a JPEG file. */
export async function cropToJpeg(source: Blob, area: Area, name: string): Promise<File> {
  // Rejects when the browser cannot decode the picture, and the crop fails with it.
  const bitmap = await createImageBitmap(source);
  try {
    // At least one pixel each way: a width of 0.3 would round to 0, and an empty canvas cannot be
    // encoded.
    const width = Math.max(1, Math.round(area.width));
    const height = Math.max(1, Math.round(area.height));
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2D canvas to crop on');
    // JPEG has no transparency. Without the white ground, clear parts of a PNG would come out
    // black.
    context.fillStyle = '#fff';
    context.fillRect(0, 0, width, height);
    // Source and target have the same size, so pixels are copied without scaling. An area at 10.4,
    // 20.6 of 300.5 by 200.2 is read from 10, 21 as 301 by 200.
    context.drawImage(bitmap, Math.round(area.x), Math.round(area.y), width, height, 0, 0, width, height);
    const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, 'image/jpeg', JPEG_QUALITY));
    if (!blob) throw new Error('the cropped picture could not be encoded');
    return new File([blob], name, { type: 'image/jpeg' });
  } finally {
    // Frees the decoded picture at once, also when a step above throws.
    bitmap.close();
  }
}

/** The first frame: square on Android, the picture's own shape elsewhere, within the view. */
export function initialFrame(view: Size, media: Size, android: boolean): Size {
  // Within the view and within the picture as drawn.
  const maxW = Math.min(view.width * 0.86, media.width);
  // For a view of 400 by 600 and a picture drawn at 400 by 300, the limits are 344 and 300.
  // Android gets a 300 square; elsewhere the scale is 0.86 and the frame 344 by 258.
  const maxH = Math.min(view.height * 0.7, media.height);
  if (android) {
    const side = Math.min(maxW, maxH);
    return { width: side, height: side };
  }
  const scale = Math.min(maxW / media.width, maxH / media.height);
  return { width: media.width * scale, height: media.height * scale };
}

type Edge = 'left' | 'right' | 'top' | 'bottom';

export interface CropperPageProps {
  file: File;
  /** Completes with the cropped file, or null when the user cancels. */
  onDone: (file: File | null) => void;
}

export function CropperPage({ file, onDone }: CropperPageProps): ReactNode {
  const context = useBuildContext();
  const url = useMemo(() => URL.createObjectURL(file), [file]);
  // An object URL keeps its file in memory until revoked, so it is released when the file changes
  // or the page closes.
  useLayoutEffect(() => () => URL.revokeObjectURL(url), [url]);
  const viewRef = useRef<HTMLDivElement | null>(null);
  const [crop, setCrop] = useState<Point>({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  // Null until the picture has loaded; until then there are no grips and Done is disabled.
  const [frame, setFrame] = useState<Size | null>(null);
  const [busy, setBusy] = useState(false);
  const areaRef = useRef<Area | null>(null);
  // The pointer position and frame size at the press. Each move is worked out from these, not from
  // the previous move, so clamping and rounding do not add up.
  const drag = useRef<{ edge: Edge; x: number; y: number; start: Size } | null>(null);

  const viewSize = (): Size => {
    const el = viewRef.current;
    // The fallback counts only while the element is not mounted; a measured 0 is kept.
    return { width: el?.clientWidth ?? 360, height: el?.clientHeight ?? 560 };
  };

  const onMediaLoaded = useCallback((media: Size) => setFrame(initialFrame(viewSize(), media, AppPlatform.isAndroid)), []);

  const onEdgeDown = (edge: Edge) => (event: ReactPointerEvent<HTMLDivElement>) => {
    if (!frame) return;
    event.stopPropagation();
    // With the pointer captured, moves keep reaching the grip after the finger leaves its small
    // box.
    event.currentTarget.setPointerCapture(event.pointerId);
    drag.current = { edge, x: event.clientX, y: event.clientY, start: frame };
  };
  const onEdgeMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d) return;
    event.stopPropagation();
    const view = viewSize();
    // The frame stays centred, so an edge moved by d changes the size by 2d.
    const dx = (d.edge === 'right' ? 1 : d.edge === 'left' ? -1 : 0) * (event.clientX - d.x) * 2;
    // Dragging the bottom edge down by 15 adds 30 to the height; dragging the top edge down by 15
    // takes 30 away. A left or right grip gives 0 here.
    const dy = (d.edge === 'bottom' ? 1 : d.edge === 'top' ? -1 : 0) * (event.clientY - d.y) * 2;
    // A start width of 60 with `dx` at -40 would be 20 and is held at 48. The view's limit is
    // applied last, so it wins in a view smaller than that.
    setFrame({
      width: Math.min(view.width, Math.max(MIN_FRAME, d.start.width + dx)),
      height: Math.min(view.height, Math.max(MIN_FRAME, d.start.height + dy)),
    });
  };
  const onEdgeUp = () => {
    drag.current = null;
  };

  const finish = (result: File | null) => {
    onDone(result);
    context.navigator?.pop();
  };

  const done = async () => {
    const area = areaRef.current;
    // There is no area until the cropper has reported one, and `busy` turns away taps while a crop
    // is being encoded.
    if (!area || busy) return;
    setBusy(true);
    try {
      // When the crop fails, `finish` is not reached: the page stays open and Done is enabled
      // again.
      finish(await cropToJpeg(file, area, `crop_${Date.now()}.jpg`));
    } finally {
      setBusy(false);
    }
  };

  return (
    <div className="vb-cropper" data-testid="cropper-page">
      <div className="vb-cropper-bar">
        <button type="button" className="vb-cropper-action" data-testid="cropper-cancel" onClick={() => finish(null)}>
          {QuorvelLocalizations.message('Cancel', 'cancel')}
        </button>
        <span className="vb-cropper-title">{CROPPER_TITLE}</span>
        <button type="button" className="vb-cropper-action vb-cropper-done" data-testid="cropper-done" disabled={!frame || busy} onClick={() => void done()}>
          {QuorvelLocalizations.message('OK', 'okQm')}
        </button>
      </div>
      <div className="vb-cropper-view" ref={viewRef} data-testid="cropper-view">
        <Cropper
          image={url}
          crop={crop}
          zoom={zoom}
          aspect={frame ? frame.width / frame.height : 1}
          cropSize={frame ?? undefined}
          maxZoom={5}
          showGrid
          onCropChange={setCrop}
          onZoomChange={setZoom}
          onMediaLoaded={onMediaLoaded}
          onCropComplete={(_area, pixels) => {
            // The first argument is in percent, the second in the picture's own pixels, which is
            // what `cropToJpeg` expects.
            areaRef.current = pixels;
          }}
        />
        {frame &&
          (['left', 'right', 'top', 'bottom'] as const).map((edge) => (
            <div
              key={edge}
              className={`vb-cropper-edge vb-cropper-edge-${edge}`}
              data-testid={`cropper-edge-${edge}`}
              style={edgeStyle(edge, frame)}
              onPointerDown={onEdgeDown(edge)}
              onPointerMove={onEdgeMove}
              onPointerUp={onEdgeUp}
              onPointerCancel={onEdgeUp}
            />
          ))}
      </div>
    </div>
  );
}

/** A grip on the middle of one side of the centred frame. */
function edgeStyle(edge: Edge, frame: Size): React.CSSProperties {
  const grip = 28;
  // The offsets place a grip's top left corner, so half its size is taken off to centre it on the
  // edge.
  const half = grip / 2;
  switch (edge) {
    case 'left':
      // With a frame 300 wide, the grip starts 164 left of the centre and its middle lies at 150,
      // right on the edge. The right grip starts at 136 for the same reason.
      return { left: `calc(50% - ${frame.width / 2 + half}px)`, top: `calc(50% - ${half}px)`, width: grip, height: grip };
    case 'right':
      return { left: `calc(50% + ${frame.width / 2 - half}px)`, top: `calc(50% - ${half}px)`, width: grip, height: grip };
    case 'top':
      return { top: `calc(50% - ${frame.height / 2 + half}px)`, left: `calc(50% - ${half}px)`, width: grip, height: grip };
    case 'bottom':
      return { top: `calc(50% + ${frame.height / 2 - half}px)`, left: `calc(50% - ${half}px)`, width: grip, height: grip };
  }
}
