// The blank page plus the start's request chain and nothing else: a first render, then each
// request the splash waits for, in turn, as the app sent it, then the home element, which names
// how many requests did not get through (`data-failed`). No reply is read beyond its body. Its
// address carries the chain (`?chain=`, base64 of JSON).
import { createRoot } from 'react-dom/client';

interface ChainRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: string | null;
}

// Headers a page may not set: the browser sets them itself.
const BROWSER_SET = /^(referer|user-agent|sec-ch-.*|accept-encoding|host|origin|content-length|connection)$/i;

let failed = 0;

function send(request: ChainRequest): Promise<unknown> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(request.headers)) if (!BROWSER_SET.test(name)) headers[name] = value;
  return fetch(request.url, {
    method: request.method,
    headers,
    body: request.method === 'GET' || request.method === 'HEAD' ? undefined : (request.body ?? undefined),
  })
    .then((reply) => reply.text())
    .catch(() => {
      failed += 1;
    });
}

const encoded = new URLSearchParams(location.search).get('chain') ?? '';
const chain = JSON.parse(decodeURIComponent(atob(encoded))) as ChainRequest[];
const root = createRoot(document.getElementById('root')!);
root.render(<div>Start</div>);
void (async () => {
  for (const request of chain) await send(request);
  // Another element than the first render's, so that the home element is added, not rewritten.
  root.render(
    <main data-testid="home" data-failed={failed}>
      Home
    </main>,
  );
})();
