/*
 * Takes one picture and hands its path back through the navigator. When the screen mounts, an
 * effect lists the cameras, makes a controller for the first and starts initialising it; the
 * spinner gives way to the live preview once that has succeeded. The shutter waits for the same
 * initialisation, takes the picture and closes the screen with the path. The effect's clean-up
 * releases the controller.
 */
import { IonContent, IonFab, IonFabButton, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { camera as cameraIcon } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState, type CSSProperties } from 'react';
import { log } from '../../data/log';
import { argbToCss, brandOrange } from '../../misc/colors';
import type { CameraController } from '../../platform/ports/camera';
import { platform } from '../../platform/ports/platform';
import { useNavigator } from '../../widgets/navigation/navigator_context';

const errorText = (error: unknown): string => (error instanceof Error ? error.message : String(error));

interface Opened {
  readonly controller: CameraController;
  /** The pending initialisation; the shutter waits for it. */
  readonly initialization: Promise<void>;
}

function LivePreview({ controller }: { controller: CameraController }) {
  const video = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    const element = video.current;
    if (element === null) return undefined;
    // The returned function detaches the element again when the controller changes or the preview
    // goes.
    const detach = controller.attachPreview(element);
    // play() rejects when the browser refuses or interrupts playback; without the catch that would
    // be an unhandled rejection.
    element.play().catch(() => undefined);
    return detach;
  }, [controller]);
  // Browsers commonly allow autoplay only for muted video, and playsInline keeps phones from
  // switching to full screen.
  return <video ref={video} autoPlay muted playsInline style={{ maxWidth: '100%', maxHeight: '100%' }} />;
}

/**
 * One picture with the device's first camera: a black screen with the live picture and a
 * shutter. Closes with the picture file's path; back closes it with nothing. The camera is let
 * go whenever the screen goes, whichever way it was left.
 */
export function Camera() {
  const navigator = useNavigator();
  const [opened, setOpened] = useState<Opened | null>(null);
  const [ready, setReady] = useState(false);
  log().v('Building Camera screen');

  useEffect(() => {
    let gone = false;
    let controller: CameraController | null = null;
    const cameraPort = platform().camera;
    cameraPort.cameras().then(
      (cameras) => {
        const first = cameras[0];
        // The list may arrive after the screen has gone. The clean-up has then already run, so a
        // controller made now would never be released. Without any camera the spinner stays.
        if (gone || first === undefined) return;
        const made = cameraPort.controller(first);
        // Kept outside the promise before initialising, so that leaving during a slow start still
        // releases the camera.
        controller = made;
        const initialization = made.initialize();
        // The shutter reports a failed initialisation; this only keeps it from going unheard.
        initialization.then(
          () => !gone && setReady(true),
          () => undefined,
        );
        setOpened({ controller: made, initialization });
      },
      (error: unknown) => log().e(`Listing the cameras failed: ${errorText(error)}`),
    );
    return () => {
      gone = true;
      controller?.release();
    };
  }, []);

  const shutter = useCallback(async () => {
    try {
      // Thrown into the catch below, so a tap without a camera is logged and the screen stays
      // open.
      if (opened === null) throw new Error('No camera available');
      // An early tap waits here, and after a failed initialisation each tap fails here and is
      // logged.
      await opened.initialization;
      const path = await opened.controller.takePicture();
      // Reached only with a picture taken; after a failure the screen stays open for another try.
      navigator.pop(path);
    } catch (error) {
      log().e(`Taking a picture failed: ${errorText(error)}`);
    }
  }, [navigator, opened]);

  return (
    <IonPage>
      <IonContent style={{ '--background': '#000000' } as CSSProperties}>
        <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          {opened !== null && ready ? <LivePreview controller={opened.controller} /> : <IonSpinner color="light" />}
        </div>
        <IonFab slot="fixed" vertical="bottom" horizontal="center">
          <IonFabButton
            aria-label="Take picture"
            style={{ '--background': argbToCss(brandOrange), '--color': '#ffffff' } as CSSProperties}
            onClick={() => void shutter()}
          >
            <IonIcon icon={cameraIcon} />
          </IonFabButton>
        </IonFab>
      </IonContent>
    </IonPage>
  );
}
