import { settings } from '@/settings';

import { HttpClient, type HttpResponse } from '@/services/http/http_client';

/** The HTTP SMS gateway. */
export class OtpApiClient extends HttpClient {
  private static shared: OtpApiClient | null = null;

  static get instance(): OtpApiClient {
    OtpApiClient.shared ??= new OtpApiClient();
    return OtpApiClient.shared;
  }

  readonly smsToken: string;

  private constructor() {
    super({ baseUrl: settings.smsGatewayUrl, headers: {}, style: 'otp' });
    this.smsToken = settings.smsToken;
  }

  /** Posts to a composed path with no body. */
  postRequest<T = unknown>(path: string): Promise<HttpResponse<T>> {
    return this.send<T>('POST', path, undefined, { 'content-type': 'application/json' });
  }

  static resetForRestart(): void {
    OtpApiClient.shared = null;
  }
}
