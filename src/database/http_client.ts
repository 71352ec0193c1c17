import { create, isAxiosError, type AxiosError, type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

import { debugPrint } from '@/core/log';
import { settings } from '@/settings';

import { maskQuery, redactBody } from './redact';

/** What a request yields: status, status message and the decoded body. */
export interface HttpResponse<T = unknown> {
  statusCode: number;
  statusMessage: string;
  data: T;
}

export interface ClientOptions {
  baseUrl: string;
  headers: Record<string, string>;
  /** The SMS gateway client logs two spaces after the status and no body on failure. */
  style: 'api' | 'otp';
}

/** The "code" of a WordPress or WooCommerce error body ("registration-error-email-exists"), else null. */
function serverCodeOf(body: unknown): string | null {
  let value = body;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return null;
    }
  }
  const code = value !== null && typeof value === 'object' ? (value as { code?: unknown }).code : undefined;
  return typeof code === 'string' ? code : null;
}

/** The server's error code carried by a failed request, when the server answered with one. */
export function serverErrorCode(error: unknown): string | null {
  const code = error instanceof Error ? (error as { serverCode?: unknown }).serverCode : undefined;
  return typeof code === 'string' ? code : null;
}

function methodOf(config: InternalAxiosRequestConfig | undefined): string {
  return (config?.method ?? 'get').toUpperCase();
}

// Only what the server declares as JSON is decoded; malformed JSON is a failure.
function decodeJson(data: unknown, headers: unknown): unknown {
  if (typeof data !== 'string') return data;
  const type = String((headers as { get?: (name: string) => unknown })?.get?.('content-type') ?? '');
  if (!/json/i.test(type) || data === '') return data;
  return JSON.parse(data);
}

/**
 * One HTTP client of the app: an axios instance with a base address, default
 * headers, a time-out and the logging interceptor. Failures reach callers as
 * plain errors carrying the HTTP client's message.
 */
export class HttpClient {
  readonly baseUrl: string;
  protected readonly http: AxiosInstance;
  private readonly style: ClientOptions['style'];

  constructor(options: ClientOptions) {
    this.baseUrl = options.baseUrl;
    this.style = options.style;
    this.http = create({
      baseURL: options.baseUrl,
      headers: options.headers,
      timeout: settings.httpTimeoutMs,
      responseType: 'text',
      transformResponse: [decodeJson],
      // Paths arrive composed and encoded by the repositories: send them as they are.
      paramsSerializer: { serialize: () => '' },
    });
    this.initializeInterceptors();
  }

  initializeInterceptors(): void {
    this.http.interceptors.request.use((config) => {
      debugPrint('Request: ', methodOf(config), ' ', this.baseUrl, ' ', maskQuery(config.url ?? ''));
      return config;
    });
    this.http.interceptors.response.use(
      (response: AxiosResponse) => {
        const gap = this.style === 'otp' ? '  ' : ' ';
        debugPrint(
          'Response: ',
          response.status,
          gap,
          response.statusText,
          ' ',
          methodOf(response.config),
          ' ',
          this.baseUrl,
          ' ',
          maskQuery(response.config.url ?? ''),
        );
        return response;
      },
      (error: unknown) => {
        const failure = error as AxiosError;
        const config = failure.config;
        debugPrint('On Error Message: ', failure.message, ' ', methodOf(config), ' ', this.baseUrl, ' ', maskQuery(config?.url ?? ''));
        debugPrint('On Error: ', String(failure));
        return Promise.reject(error);
      },
    );
  }

  protected async send<T>(method: 'GET' | 'POST' | 'PUT', path: string, body?: unknown, headers?: Record<string, string>): Promise<HttpResponse<T>> {
    try {
      const response = await this.http.request({ method, url: path, data: body, headers });
      return { statusCode: response.status, statusMessage: response.statusText, data: response.data as T };
    } catch (error) {
      if (!isAxiosError(error)) throw error;
      if (this.style === 'api') debugPrint('Response Error: ', redactBody(error.response?.data));
      else debugPrint(error.message);
      throw Object.assign(new Error(error.message), { serverCode: serverCodeOf(error.response?.data) });
    }
  }
}
