// Serves the production build in dist/ on 127.0.0.1 (port 4173, or PORT).
import { preview } from 'vite';

const port = Number(process.env.PORT ?? 4173);
const server = await preview({ preview: { host: '127.0.0.1', port, strictPort: true } });
server.printUrls();
