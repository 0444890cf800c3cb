import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { KorvalenApp } from './korvalen_app';

export { appShell } from './korvalen_app';

/** Draws the root view into the page's root element, with Ionic in material-design mode. */
export function showApp(root: HTMLElement): void {
  setupIonicReact({ mode: 'md' });
  createRoot(root).render(<KorvalenApp />);
}
