/*
 * Shows a pad to draw a signature on and hands the drawing back to the opener as PNG bytes. An
 * effect creates the pad once the canvas is mounted and keeps it in a ref, which undo and clear
 * work on; the check button renders the canvas and pops the route with the result. The canvas on
 * screen is sized in device pixels, the exported picture in CSS pixels, so the picture's size does
 * not depend on the screen's density.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { arrowUndo, trash } from 'ionicons/icons';
import { useCallback, useEffect, useRef } from 'react';
import SignaturePad from 'signature_pad';
import { log } from '../../data/log';
import { brandOrange } from '../../misc/colors';
import type { RouteArguments } from '../../platform/ports/navigator';
import { MVScaffold } from '../../widgets/mv_scaffold';
import { useNavigator } from '../../widgets/navigation/navigator_context';
import { descriptionOf } from '../photo/picture_args';
import { CheckButton } from '../../widgets/check_button';

/** The pad's radius for a stroke 5 logical pixels thick, the same at every speed. */
const STROKE_RADIUS = 2.5;
const BACKGROUND = '#ffffff';

/** Sizes the canvas's pixels to its box on this screen's density, keeping the strokes drawn. */
function fitCanvas(canvas: HTMLCanvasElement, pad: SignaturePad): void {
  // A box of 300 by 150 CSS pixels at density 2 gives a canvas of 600 by 300. A density below 1,
  // as on a zoomed-out page, counts as 1.
  const ratio = Math.max(window.devicePixelRatio || 1, 1);
  // The strokes must be read before the size is set: setting a canvas's width or height empties it
  // and resets its transform. That reset is also why the scale below is applied afresh on each
  // call and does not add up.
  const strokes = pad.toData();
  canvas.width = Math.max(1, Math.round(canvas.clientWidth * ratio));
  canvas.height = Math.max(1, Math.round(canvas.clientHeight * ratio));
  canvas.getContext('2d')?.scale(ratio, ratio);
  pad.fromData(strokes);
}

/** The drawing as a PNG of the pad's logical size (rounded down), its white background included. */
export async function signaturePng(canvas: HTMLCanvasElement): Promise<Uint8Array> {
  const width = Math.max(1, Math.floor(canvas.clientWidth));
  const height = Math.max(1, Math.floor(canvas.clientHeight));
  const out = document.createElement('canvas');
  out.width = width;
  out.height = height;
  const context = out.getContext('2d');
  if (context === null) throw new Error('No canvas to render the signature on.');
  context.fillStyle = BACKGROUND;
  context.fillRect(0, 0, width, height);
  // The source is the whole canvas in device pixels, the target its exact box, fraction included.
  // A box 300.6 wide gives a picture 300 wide whose last 0.6 is cut off, so the strokes are not
  // squeezed to fit.
  context.drawImage(canvas, 0, 0, canvas.width, canvas.height, 0, 0, canvas.clientWidth, canvas.clientHeight);
  // toBlob answers through a callback, with null when encoding fails, which becomes an error for
  // the caller.
  const blob = await new Promise<Blob | null>((resolve) => out.toBlob(resolve, 'image/png'));
  if (blob === null) throw new Error('The signature could not be encoded.');
  return new Uint8Array(await blob.arrayBuffer());
}

/**
 * The signature of a signature activity: black strokes on a white pad, undo and clear. Closes
 * with {"image": PNG bytes}; back closes it with nothing. The strokes live only while it is open.
 */
export function Sign({ args }: { args: RouteArguments }) {
  const navigator = useNavigator();
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const padRef = useRef<SignaturePad | null>(null);
  log().v('Building Sign screen');

  useEffect(() => {
    const canvas = canvasRef.current;
    if (canvas === null) return undefined;
    const pad = new SignaturePad(canvas, {
      minWidth: STROKE_RADIUS,
      maxWidth: STROKE_RADIUS,
      dotSize: STROKE_RADIUS,
      penColor: '#000000',
      backgroundColor: BACKGROUND,
    });
    padRef.current = pad;
    fitCanvas(canvas, pad);
    // A rotation or a changed layout alters the box, and without a refit the strokes would be
    // stretched and land beside the finger. Where ResizeObserver does not exist, the size taken at
    // mounting stays.
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => fitCanvas(canvas, pad));
    observer?.observe(canvas);
    return () => {
      observer?.disconnect();
      pad.off();
      padRef.current = null;
    };
  }, []);

  const undo = useCallback(() => {
    const pad = padRef.current;
    if (pad === null) return;
    // The last entry is the latest stroke. Loading the remaining ones redraws the pad without it;
    // on an empty pad the pop takes nothing.
    const strokes = pad.toData();
    strokes.pop();
    pad.fromData(strokes);
  }, []);

  const clear = useCallback(() => padRef.current?.clear(), []);

  const done = useCallback(async () => {
    const canvas = canvasRef.current;
    if (canvas === null) return;
    // A failure is only logged and the route is not popped, so the strokes stay on the pad and the
    // button can be pressed again.
    try {
      const image = await signaturePng(canvas);
      navigator.pop({ image });
    } catch (error) {
      log().e(`Rendering the signature failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  }, [navigator]);

  return (
    <MVScaffold
      title={descriptionOf(args)}
      backgroundColor={brandOrange}
      elevation={0}
      body={
        <canvas
          ref={canvasRef}
          data-signature-pad
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', background: BACKGROUND, touchAction: 'none' }}
        />
      }
      actions={
        <>
          <IonButton title="Undo" aria-label="Undo" onClick={undo}>
            <IonIcon slot="icon-only" icon={arrowUndo} />
          </IonButton>
          <IonButton title="Clear" aria-label="Clear" onClick={clear}>
            <IonIcon slot="icon-only" icon={trash} />
          </IonButton>
          <CheckButton onClick={() => void done()} />
        </>
      }
    />
  );
}
