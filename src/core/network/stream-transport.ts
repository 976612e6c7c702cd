import {
  AxiosError,
  type AxiosInstance,
  type AxiosRequestConfig,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
  isAxiosError,
} from 'axios';

/** A request that wants its answer's body as a byte stream, read by the caller, instead of decoded JSON. */
export function isStreamRequest(request: Pick<AxiosRequestConfig, 'responseType'>): boolean {
  return request.responseType === 'stream';
}

type NodeReadable = { pipe: unknown; on: unknown; read: unknown };

function isNodeReadable(data: unknown): data is NodeReadable {
  if (data === null || typeof data !== 'object') return false;
  const stream = data as Partial<NodeReadable>;
  return (
    typeof stream.pipe === 'function' && typeof stream.on === 'function' && typeof stream.read === 'function'
  );
}

/**
 * The body as a web `ReadableStream<Uint8Array>`, whichever engine sent the request: the fetch adapter
 * hands one over already, Node's http adapter its own kind of stream. Readers then have one API to drain
 * and cancel. The Node module is looked up at run time, so the browser build never includes it.
 */
function webByteStream(data: unknown): unknown {
  if (typeof ReadableStream !== 'undefined' && data instanceof ReadableStream) return data;
  if (isNodeReadable(data) && typeof process !== 'undefined' && process.getBuiltinModule) {
    const { Readable } = process.getBuiltinModule('node:stream');
    return Readable.toWeb(data as unknown as InstanceType<typeof Readable>);
  }
  return data;
}

/**
 * Sends a stream-mode request. axios keeps its one time-out running while the body is read, which would cut
 * a long answer short; here the budget covers connecting, sending and waiting for the headers only, and the
 * caller's reader sets its own limits for the body. The caller's signal still closes the stream at any time.
 * A status outside 2xx fails as usual, with the unread stream as the response's data.
 */
export async function sendStreamRequest(
  engine: AxiosInstance,
  config: AxiosRequestConfig,
  budgetMs: number,
): Promise<AxiosResponse> {
  // One signal for both: the caller's, which may close the stream at any time, and the budget's, which
  // only runs until the headers are in. Linked by hand, as older mobile browsers lack AbortSignal.any.
  const linked = new AbortController();
  const signal = config.signal as AbortSignal | undefined;
  const forward = () => linked.abort(signal?.reason);
  if (signal?.aborted) forward();
  else signal?.addEventListener('abort', forward, { once: true });
  let expired = false;
  const timer =
    budgetMs > 0
      ? setTimeout(() => {
          expired = true;
          linked.abort();
        }, budgetMs)
      : undefined;
  const sent: AxiosRequestConfig = { ...config, timeout: 0, signal: linked.signal };
  try {
    const response = await engine.request(sent);
    response.data = webByteStream(response.data);
    return response;
  } catch (error) {
    if (expired) {
      throw new AxiosError(
        `timeout of ${budgetMs}ms exceeded`,
        AxiosError.ECONNABORTED,
        sent as InternalAxiosRequestConfig,
      );
    }
    if (isAxiosError(error) && error.response) error.response.data = webByteStream(error.response.data);
    throw error;
  } finally {
    clearTimeout(timer);
  }
}
