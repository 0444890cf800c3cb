import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { checkBuildSettings } from '../data/build_settings';
import { setTopLevelErrorHandler } from '../misc/unawaited';
import { installPlatform } from '../platform/ports/platform';
import { devicePlatform, isSignInAnswer } from '../platform/device';
import { KorvalenApp } from './korvalen_app';

/**
 * The app's entry. Errors of work that nobody waits for end in one top-level handler, which drops
 * them: a failed launch or background sync must never take the app down.
 */
export async function main(): Promise<void> {
  checkBuildSettings();
  // The sign-in window of a provider lands on the app's own address; it only reports back.
  if (await isSignInAnswer()) return;
  setTopLevelErrorHandler(() => {});
  window.addEventListener('unhandledrejection', (event) => event.preventDefault());
  installPlatform(devicePlatform());
  setupIonicReact({ mode: 'md' });
  const root = document.getElementById('root');
  if (root === null) throw new Error('No #root element');
  createRoot(root).render(<KorvalenApp />);
}

void main();
