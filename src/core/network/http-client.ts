import { AxiosHeaders, type AxiosResponse, isCancel } from 'axios';
import { type HttpRequest, type HttpRequestConfig, requestUri } from './http-request';
import { type ErrorFlow, fail, type HttpStep, type RequestFlow, type ResponseFlow } from './http-step';
import { axiosTransport, type HttpTransport } from './http-transport';

export interface HttpClientOptions {
  baseURL: string;
  connectTimeout?: number;
  receiveTimeout?: number;
  sendTimeout?: number;
  headers?: Record<string, string>;
  /** The engine that sends a prepared request; tests and the browser build share the default. */
  transport?: HttpTransport;
}

export interface HttpClientDefaults {
  baseURL: string;
  connectTimeout?: number;
  receiveTimeout?: number;
  sendTimeout?: number;
  /** Default headers; changing them affects every later request of this client. */
  headers: AxiosHeaders;
}

function isForm(data: unknown): boolean {
  return typeof FormData !== 'undefined' && data instanceof FormData;
}

type Settled = { response: AxiosResponse } | { error: unknown; request: HttpRequest };

async function settle<F>(run: () => F | Promise<F>): Promise<F | ReturnType<typeof fail>> {
  try {
    return await run();
  } catch (error) {
    return fail(error);
  }
}

/**
 * An HTTP client with a fixed chain of steps over axios. axios runs request interceptors in reverse order
 * and lets every error interceptor see every error; this chain keeps the order and the error rules its
 * steps are written for (see `HttpStep`).
 */
export class HttpClient {
  readonly defaults: HttpClientDefaults;
  private readonly chain: HttpStep[] = [];
  private readonly transport: HttpTransport;

  constructor(options: HttpClientOptions, steps: readonly HttpStep[] = []) {
    this.defaults = {
      baseURL: options.baseURL,
      connectTimeout: options.connectTimeout,
      receiveTimeout: options.receiveTimeout,
      sendTimeout: options.sendTimeout,
      headers: new AxiosHeaders(options.headers ?? {}),
    };
    this.transport = options.transport ?? axiosTransport();
    this.chain.push(...steps);
  }

  get steps(): readonly HttpStep[] {
    return this.chain;
  }

  /** Appends steps at the end of the chain; set-up builds a chain once, before any request. */
  add(...steps: HttpStep[]): this {
    this.chain.push(...steps);
    return this;
  }

  /** The request as the steps will see it: defaults merged, method in upper case, flags copied. */
  prepare<D>(config: HttpRequestConfig<D>): HttpRequest<D> {
    const defaults = this.defaults;
    const own = AxiosHeaders.from((config.headers ?? {}) as AxiosHeaders);
    const headers = AxiosHeaders.concat(defaults.headers, own);
    // axios turns a form into JSON when the type says JSON; a form must go as multipart with its boundary,
    // so the client's default JSON type gives way unless the caller chose a type.
    if (isForm(config.data) && !own.has('Content-Type')) headers.delete('Content-Type');
    return {
      ...config,
      method: (config.method ?? 'GET').toUpperCase(),
      url: config.url ?? '',
      baseURL: config.baseURL ?? defaults.baseURL,
      headers,
      extra: { ...(config.extra ?? {}) },
      connectTimeout: config.connectTimeout ?? defaults.connectTimeout,
      sendTimeout: config.sendTimeout ?? defaults.sendTimeout,
      receiveTimeout: config.receiveTimeout ?? defaults.receiveTimeout,
      followRedirects: config.followRedirects ?? true,
    };
  }

  /** The full address a request config would be sent to. */
  uri(config: HttpRequestConfig): URL | undefined {
    return requestUri({ ...config, baseURL: config.baseURL ?? this.defaults.baseURL });
  }

  async request<T = unknown, D = unknown>(config: HttpRequestConfig<D>): Promise<AxiosResponse<T, D>> {
    const settled = await this.forward(this.prepare(config) as HttpRequest);
    if ('response' in settled) return settled.response as AxiosResponse<T, D>;
    return (await this.runErrorSteps(settled.error, settled.request)) as AxiosResponse<T, D>;
  }

  get<T = unknown>(url: string, config: HttpRequestConfig = {}) {
    return this.request<T>({ ...config, url, method: 'GET' });
  }

  delete<T = unknown>(url: string, config: HttpRequestConfig = {}) {
    return this.request<T>({ ...config, url, method: 'DELETE' });
  }

  head<T = unknown>(url: string, config: HttpRequestConfig = {}) {
    return this.request<T>({ ...config, url, method: 'HEAD' });
  }

  post<T = unknown, D = unknown>(url: string, data?: D, config: HttpRequestConfig<D> = {}) {
    return this.request<T, D>({ ...config, url, data, method: 'POST' });
  }

  put<T = unknown, D = unknown>(url: string, data?: D, config: HttpRequestConfig<D> = {}) {
    return this.request<T, D>({ ...config, url, data, method: 'PUT' });
  }

  patch<T = unknown, D = unknown>(url: string, data?: D, config: HttpRequestConfig<D> = {}) {
    return this.request<T, D>({ ...config, url, data, method: 'PATCH' });
  }

  private async forward(initial: HttpRequest): Promise<Settled> {
    let request = initial;
    for (const step of this.chain) {
      if (!step.onRequest) continue;
      const flow: RequestFlow = await settle(() => step.onRequest?.(request) as RequestFlow);
      if (flow.type === 'answer') return { response: flow.response };
      if (flow.type === 'fail') return { error: flow.error, request };
      request = flow.value;
    }
    let response: AxiosResponse;
    try {
      response = await this.transport(request);
    } catch (error) {
      return { error, request };
    }
    for (const step of this.chain) {
      if (!step.onResponse) continue;
      const current = response;
      const flow: ResponseFlow = await settle(() => step.onResponse?.(current, request) as ResponseFlow);
      if (flow.type === 'answer') return { response: flow.response };
      if (flow.type === 'fail') return { error: flow.error, request };
      response = flow.value;
    }
    return { response };
  }

  private async runErrorSteps(initial: unknown, request: HttpRequest): Promise<AxiosResponse> {
    let error = initial;
    for (const step of this.chain) {
      if (!step.onError) continue;
      const current = error;
      const flow: ErrorFlow = await settle(() => step.onError?.(current, request) as ErrorFlow);
      if (isCancel(current)) continue;
      if (flow.type === 'next') error = flow.value;
      else if (flow.type === 'answer') return flow.response;
      else if (isCancel(flow.error)) error = flow.error;
      else throw flow.error;
    }
    throw error;
  }
}
