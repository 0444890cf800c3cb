// `npm start`: build the app and serve it on localhost for a browser.
import { build, preview } from 'vite';

const port = Number(process.env.PORT ?? 4173);

await build({ logLevel: 'warn' });
const server = await preview({ preview: { host: '127.0.0.1', port, strictPort: true } });
const url = server.resolvedUrls?.local[0] ?? `http://127.0.0.1:${port}/`;
console.log(`Korvalen Driver is served at ${url}`);
console.log('Press Ctrl+C to stop.');
