// The wire of the browser and the phone shell (whose native HTTP takes over XMLHttpRequest):
// upload progress is what keeps a slow upload's silence timer from firing.
import { CanceledError, HttpError, HttpHeaders, requestUri, type HttpRequestConfig, type HttpResponse } from './http_client';

/**
 * Turns the browser's raw header block into headers with lower-case names. A name that comes twice
 * keeps both values: "a: 1" and "A: 2" become a = "1, 2".
 */
function responseHeaders(raw: string): HttpHeaders {
  const headers = new HttpHeaders();
  for (const line of raw.split(/\r?\n/)) {
    const colon = line.indexOf(':');
    // Skips the empty last line and lines without a name.
    if (colon <= 0) continue;
    const name = line.slice(0, colon).trim().toLowerCase();
    const value = line.slice(colon + 1).trim();
    const known = headers.get(name);
    headers.set(name, known === undefined ? value : `${String(known)}, ${value}`);
  }
  return headers;
}

export function xhrTransport(config: HttpRequestConfig): Promise<HttpResponse> {
  return new Promise((resolve, reject) => {
    let request: XMLHttpRequest | null = new XMLHttpRequest();
    const xhr = request;
    // The first outcome wins, and `request` turning null marks it. The browser fires loadend after
    // abort, error and timeout too, so later calls must do nothing.
    const settle = (outcome: () => void) => {
      if (!request) return;
      request = null;
      config.signal?.removeEventListener('abort', onCanceled);
      outcome();
    };
    const onCanceled = () => {
      // Rejects before aborting: abort fires onabort at once, which would otherwise settle first
      // with the plain "Request aborted" error.
      settle(() => reject(new CanceledError(null, config, xhr)));
      xhr.abort();
    };

    xhr.open((config.method ?? 'get').toUpperCase(), requestUri(config), true);
    xhr.timeout = config.timeout ?? 0;
    // Runs last of the events, so a status of 0 matters here only when no other handler has
    // settled. Every other status resolves, 404 and 500 included; judging them is left to the
    // caller.
    xhr.onloadend = () => {
      if (xhr.status === 0) {
        settle(() => reject(new HttpError('Request aborted', HttpError.ECONNABORTED, config, xhr)));
        return;
      }
      settle(() =>
        resolve({
          data: xhr.responseText,
          status: xhr.status,
          statusText: xhr.statusText,
          headers: responseHeaders(xhr.getAllResponseHeaders()),
          config,
          request: xhr,
        }),
      );
    };
    xhr.onabort = () => settle(() => reject(new HttpError('Request aborted', HttpError.ECONNABORTED, config, xhr)));
    xhr.onerror = () => settle(() => reject(new HttpError('Network Error', HttpError.ERR_NETWORK, config, xhr)));
    xhr.ontimeout = () => {
      const text = config.timeout ? `timeout of ${config.timeout}ms exceeded` : 'timeout exceeded';
      settle(() => reject(new HttpError(text, HttpError.ECONNABORTED, config, xhr)));
    };

    const onDownload = config.onDownloadProgress;
    if (onDownload) {
      xhr.addEventListener('progress', (e) =>
        onDownload({ loaded: e.loaded, total: e.lengthComputable ? e.total : undefined, lengthComputable: e.lengthComputable }),
      );
    }
    const onUpload = config.onUploadProgress;
    // Registered before send and only when asked for, because an upload listener makes the browser
    // send a preflight for a cross-origin request.
    if (onUpload) {
      xhr.upload.addEventListener('progress', (e) =>
        onUpload({ loaded: e.loaded, total: e.lengthComputable ? e.total : undefined, lengthComputable: e.lengthComputable }),
      );
    }

    // Without a body there is no type to declare. The header is deleted from the caller's own
    // config, and that must happen before the loop below copies the headers.
    const body = config.data;
    // A form's multipart type and boundary come from the browser.
    if (body === undefined || (typeof FormData !== 'undefined' && body instanceof FormData)) config.headers.delete('content-type');
    for (const [name, value] of Object.entries(config.headers.toJSON())) xhr.setRequestHeader(name, String(value));

    if (config.signal) {
      // A signal that is already aborted fires no further event, so it is checked by hand and
      // nothing is sent.
      if (config.signal.aborted) {
        onCanceled();
        return;
      }
      config.signal.addEventListener('abort', onCanceled);
    }
    xhr.send((body ?? null) as XMLHttpRequestBodyInit | null);
  });
}
