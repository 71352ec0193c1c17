import { create, isAxiosError, type AxiosError, type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

import { debugPrint } from '@/core/log';
import { settings } from '@/settings';

import { HttpFailure } from './http_failure';
import { maskQuery, redactBody } from './redact';

export { HttpFailure, type HttpFailureKind } from './http_failure';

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
  /** Told of every answer: the headers the request went with, and the answer's. */
  onAnswer?: (sent: Record<string, string> | undefined, answered: Record<string, unknown> | undefined) => void;
}

/** The server's error code carried by a failed request ("registration-error-email-exists"), when it named one. */
export function serverErrorCode(error: unknown): string | null {
  return error instanceof HttpFailure ? error.code : null;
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

/** The error code and "data" of a WordPress-style error body ({"code": …, "message": …, "data": …}), if it has them. */
function errorOf(data: unknown, headers: unknown): { code: string | null; details: unknown } {
  try {
    const body = decodeJson(data, headers);
    const record = body !== null && typeof body === 'object' ? (body as { code?: unknown; data?: unknown }) : {};
    return { code: typeof record.code === 'string' ? record.code : null, details: record.data ?? null };
  } catch {
    return { code: null, details: null };
  }
}

/** A Retry-After of seconds, in milliseconds (a date form is not used by the shop's servers). */
function retryAfterOf(headers: unknown): number | null {
  const value = (headers as { get?: (name: string) => unknown })?.get?.('retry-after');
  const seconds = Number(typeof value === 'string' ? value.trim() : NaN);
  return Number.isFinite(seconds) && seconds >= 0 ? seconds * 1000 : null;
}

/** The kind of a failure the HTTP client reported. */
function failureOf(error: AxiosError): HttpFailure {
  const response = error.response;
  if (response) {
    const { code, details } = errorOf(response.data, response.headers);
    return new HttpFailure('status', error.message, response.status, code, details, retryAfterOf(response.headers));
  }
  if (error.code === 'ECONNABORTED' || error.code === 'ETIMEDOUT') return new HttpFailure('timeout', error.message);
  return new HttpFailure('noConnection', error.message);
}

/**
 * One HTTP client of the app: an axios instance with a base address, default
 * headers, a time-out and the logging interceptor. Failures reach callers as
 * an `HttpFailure`: the HTTP client's message, and the kind of failure.
 */
export class HttpClient {
  readonly baseUrl: string;
  protected readonly http: AxiosInstance;
  private readonly style: ClientOptions['style'];
  private readonly onAnswer: ClientOptions['onAnswer'];

  constructor(options: ClientOptions) {
    this.baseUrl = options.baseUrl;
    this.style = options.style;
    this.onAnswer = options.onAnswer;
    this.http = create({
      baseURL: options.baseUrl,
      headers: options.headers,
      timeout: settings.httpTimeoutMs,
      responseType: 'text',
      // Decoded in `send`, so that a cut body is told apart from a failed request.
      transformResponse: [(data: unknown) => data],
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
    let response: AxiosResponse;
    try {
      response = await this.http.request({ method, url: path, data: body, headers });
    } catch (error) {
      if (!isAxiosError(error)) throw error;
      if (this.style === 'api') debugPrint('Response Error: ', redactBody(error.response?.data));
      else debugPrint(error.message);
      throw failureOf(error);
    }
    this.onAnswer?.(headers, response.headers as Record<string, unknown> | undefined);
    let data: unknown;
    try {
      data = decodeJson(response.data, response.headers);
    } catch (error) {
      throw new HttpFailure('unreadableBody', (error as Error).message, response.status);
    }
    return { statusCode: response.status, statusMessage: response.statusText, data: data as T };
  }
}
