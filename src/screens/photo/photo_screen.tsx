import { IonButton, IonIcon } from '@ionic/react';
import { add, trash } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { log } from '../../data/log';
import { Routes } from '../../data/routes';
import { useOncePerPage } from '../../hooks/use_once_per_page';
import { argbToCss, brandOrange } from '../../misc/colors';
import type { RouteArguments } from '../../platform/ports/navigator';
import { platform } from '../../platform/ports/platform';
import { MVScaffold } from '../../widgets/mv_scaffold';
import { useNavigator } from '../../widgets/navigation/navigator_context';
import { descriptionOf } from './picture_args';
import { CheckButton } from '../../widgets/check_button';

const errorText = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/** The picture file shown whole inside the body; the object URL lives as long as the view. */
function PictureView({ path }: { path: string }) {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    // Set by the cleanup. A read that finishes after the path changed or the view went away must
    // not make an object URL, because the cleanup that would revoke it has already run.
    let gone = false;
    let made: string | null = null;
    platform()
      .files.readAll(path)
      .then(
        (bytes) => {
          if (gone) return;
          made = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/jpeg' }));
          setUrl(made);
        },
        (error: unknown) => log().e(`Reading the picture failed: ${errorText(error)}`),
      );
    return () => {
      gone = true;
      if (made !== null) URL.revokeObjectURL(made);
    };
  }, [path]);
  if (url === null) return null;
  return <img src={url} alt="" style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }} />;
}

/** Asks for the picture file to go; a failure is logged, the driver is not held up by it. */
function deletePicture(path: string): void {
  try {
    platform()
      .files.delete(path)
      .catch((error: unknown) => log().e(`Deleting the picture failed: ${errorText(error)}`));
  } catch (error) {
    log().e(`Deleting the picture failed: ${errorText(error)}`);
  }
}

/**
 * The picture of a photo activity: opens the camera at once, shows the picture taken and
 * closes with its bytes ({"image": bytes}); back closes it with nothing. The picture's file goes
 * on every way out: a picture handed over travels in the activity's record, one left by back is
 * thrown away, and a file left behind could be opened by the next driver of a shared device.
 */
export function Photo({ args }: { args: RouteArguments }) {
  const navigator = useNavigator();
  const [path, setPath] = useState<string | null>(null);
  log().v('Building Photo screen');
  const shown = useRef<string | null>(null);
  useEffect(() => {
    shown.current = path;
  }, [path]);
  useEffect(
    () => () => {
      if (shown.current !== null) deletePicture(shown.current);
    },
    [],
  );

  const addPicture = useCallback(async () => {
    const taken = await navigator.pushNamed<unknown>(Routes.camera);
    if (typeof taken === 'string') setPath(taken);
  }, [navigator]);

  useOncePerPage(() => void addPicture());

  const clear = useCallback(() => {
    if (path === null) return;
    deletePicture(path);
    setPath(null);
  }, [path]);

  const done = useCallback(async () => {
    if (path === null) return;
    try {
      const image = await platform().files.readAll(path);
      navigator.pop({ image });
      deletePicture(path);
    } catch (error) {
      log().e(`Reading the picture failed: ${errorText(error)}`);
    }
  }, [navigator, path]);

  const body = (
    <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {path === null ? (
        <IonButton fill="clear" aria-label="Add" onClick={() => void addPicture()} style={{ color: argbToCss(brandOrange) }}>
          <IonIcon slot="icon-only" icon={add} />
        </IonButton>
      ) : (
        <PictureView path={path} />
      )}
    </div>
  );

  return (
    <MVScaffold
      title={descriptionOf(args)}
      backgroundColor={brandOrange}
      elevation={0}
      body={body}
      actions={
        <>
          <IonButton title="Clear" aria-label="Clear" onClick={clear}>
            <IonIcon slot="icon-only" icon={trash} />
          </IonButton>
          <CheckButton onClick={() => void done()} />
        </>
      }
    />
  );
}
