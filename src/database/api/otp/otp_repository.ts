import { OtpApiClient } from '@/database/otp_api_client';
import { attempt, logFailure } from '@/database/result';

/** Sends text messages through the SMS gateway. */
export class OtpModelRepository {
  private static shared: OtpModelRepository | null = null;

  static get instance(): OtpModelRepository {
    OtpModelRepository.shared ??= new OtpModelRepository();
    return OtpModelRepository.shared;
  }

  /** True when the gateway answered with status 200. */
  async dioSendOtpSms(message: string, number: string): Promise<boolean> {
    const sent = await attempt(async () => {
      const client = OtpApiClient.instance;
      const query = `token=${encodeURIComponent(client.smsToken)}&to=${encodeURIComponent(number)}&message=${encodeURIComponent(message)}`;
      const response = await client.postRequest(`api.php?${query}`);
      return response.statusCode === 200;
    });
    if (sent.ok) return sent.value;
    logFailure('DebugPrint: ', sent.failure);
    return false;
  }
}
