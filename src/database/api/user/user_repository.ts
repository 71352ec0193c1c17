import { appStores } from '@/core/stores';
import { LiveData } from '@/state/live_variable';
import { debugPrint } from '@/core/log';
import { keyUserModel, readStored } from '@/state/store_keys';
import { apiKey, GatewayClient, WooClient, WpClient } from '@/database/api_client';
import { serverErrorCode } from '@/services/http/http_client';
import { HttpFailure } from '@/services/http/http_failure';
import { jsonArray } from '@/database/records';
import { redactBody } from '@/services/http/redact';
import { attempt, logFailure } from '@/database/result';
import { session } from '@/database/session';
import { gatewayMode, settings } from '@/settings';

import { UserModel } from '@/models/user_model';

function asObject(body: unknown): Record<string, unknown> {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) throw new HttpFailure('unreadableBody', 'expected a JSON object');
  return body as Record<string, unknown>;
}

/** The customer id and, from the gateway, its session token, out of a log-in answer's "data". */
function logInAnswer(body: unknown): { id: unknown; token: string | null } {
  const data = asObject(body).data;
  const record = data !== null && typeof data === 'object' ? (data as Record<string, unknown>) : {};
  const token = typeof record.token === 'string' && record.token !== '' ? record.token : null;
  return { id: record.id, token };
}

/** A write the server accepted (status 2xx) whose answer did not read. */
function answeredSuccess(error: unknown): boolean {
  return error instanceof HttpFailure && error.kind === 'unreadableBody' && error.status !== null && error.status >= 200 && error.status < 300;
}

/** How a password reset's code request ended at the gateway. */
export type ResetStartResult = 'sent' | 'no_account' | 'rate_limited' | 'failed';
/** How a password reset's code entry ended at the gateway. */
export type ResetFinishResult = 'changed' | 'wrong_code' | 'locked' | 'expired' | 'failed';

const startResults: readonly ResetStartResult[] = ['sent', 'no_account', 'rate_limited', 'failed'];
const finishResults: readonly ResetFinishResult[] = ['changed', 'wrong_code', 'locked', 'expired', 'failed'];

function resultOf<R extends string>(body: unknown, known: readonly R[]): R | 'failed' {
  const result = body !== null && typeof body === 'object' ? (body as { result?: unknown }).result : undefined;
  return known.find((r) => r === result) ?? 'failed';
}

/** How a sign-up ended: created, refused because the e-mail has an account, or failed otherwise. */
export type SignUpOutcome = 'created' | 'emailExists' | 'failed';

/** Log-in, sign-up, lookup by phone number, updates, and the stored customer. */
export class UserModelRepository {
  private static shared: UserModelRepository | null = null;

  static get instance(): UserModelRepository {
    UserModelRepository.shared ??= new UserModelRepository();
    return UserModelRepository.shared;
  }

  /** True when the site accepted the credentials and the customer record was fetched. */
  async dioLogin(password: string, username: string): Promise<boolean> {
    debugPrint('DebugPrint: ', username);
    const answer = await attempt(async () => {
      const response = await WpClient.instance.postRequest(JSON.stringify({ username, password }));
      // The site's token is neither kept nor logged; the gateway's is its session token.
      return logInAnswer(response.data);
    });
    if (!answer.ok) {
      logFailure('DebugPrint:endpoint ', answer.failure);
      return false;
    }
    return this.takeLogIn(answer.value);
  }

  /**
   * Gateway mode: a Google log-in with the account's ID token, which the
   * gateway verifies; it answers as the password log-in does.
   */
  async dioGoogleLogin(idToken: string): Promise<boolean> {
    return (await this.dioGoogleLogInOutcome(idToken)) !== 'failed';
  }

  /** As `dioGoogleLogin`, telling apart the first log-in that linked an existing customer to Google ("linked"). */
  async dioGoogleLogInOutcome(idToken: string): Promise<'loggedIn' | 'linked' | 'failed'> {
    const answer = await attempt(async () => {
      const data = (await GatewayClient.instance.postRequest({ id_token: idToken }, 'google')).data;
      return { ...logInAnswer(data), linked: asObject(data).linked === true };
    });
    if (!answer.ok) {
      logFailure('DebugPrint:endpoint ', answer.failure);
      return 'failed';
    }
    if (!(await this.takeLogIn(answer.value))) return 'failed';
    return answer.value.linked ? 'linked' : 'loggedIn';
  }

  /** Gateway mode: ends the session at the gateway (with the headers it was held by); a failure is only logged. */
  async dioLogOut(headers: Record<string, string>): Promise<void> {
    if (!gatewayMode() || !headers.Authorization) return;
    const ended = await attempt(() => GatewayClient.instance.postRequest({}, 'logout', headers));
    if (!ended.ok) logFailure('DebugPrint: logOut ', ended.failure);
  }

  /** Fetches the customer a log-in answer names; in gateway mode with its session token, which is kept. */
  private async takeLogIn({ id, token }: { id: unknown; token: string | null }): Promise<boolean> {
    if (id === undefined || id === null) return false;
    const gateway = gatewayMode();
    if (gateway && token === null) return false;
    const taken = await attempt(async () => {
      if (typeof id !== 'number') throw new TypeError('the log-in answer carries a customer id that is not a number');
      const client = WooClient.instance;
      const headers: Record<string, string> = gateway ? { Authorization: `Bearer ${token}` } : {};
      const response = await client.getRequest(`customers/${id}?${apiKey()}`, headers);
      const user = UserModel.fromJson(asObject(response.data));
      if (gateway && token !== null) await session.keep(token);
      LiveData.instance.user.value = user;
      void this.hiveSaveUser(user);
    });
    if (!taken.ok) logFailure('DebugPrint: ', taken.failure);
    return taken.ok;
  }

  /** Gateway mode: asks the gateway to send a reset code to the number. */
  async dioResetStart(phone: string): Promise<ResetStartResult> {
    const answer = await attempt(async () => resultOf((await GatewayClient.instance.postRequest({ phone }, 'reset/start')).data, startResults));
    if (answer.ok) return answer.value;
    logFailure('DebugPrint: ', answer.failure);
    return 'failed';
  }

  /** Gateway mode: the typed code and the new password; the gateway checks the code and changes the password. */
  async dioResetFinish(phone: string, code: string, password: string): Promise<ResetFinishResult> {
    const answer = await attempt(async () => resultOf((await GatewayClient.instance.postRequest({ phone, code, password }, 'reset/finish')).data, finishResults));
    if (answer.ok) return answer.value;
    logFailure('DebugPrint: ', answer.failure);
    return 'failed';
  }

  /** True when the shop created the customer. */
  async dioSignUp(email: string, firstName: string, password: string): Promise<boolean> {
    return (await this.dioSignUpOutcome(email, firstName, password)) === 'created';
  }

  /**
   * `dioSignUp` telling an e-mail that already has an account apart from
   * every other failure, by the shop's error code.
   */
  async dioSignUpOutcome(email: string, firstName: string, password: string): Promise<SignUpOutcome> {
    const at = email.indexOf('@');
    const username = at < 0 ? email : email.slice(0, at);
    const posted = await attempt(async () => {
      const client = WooClient.instance;
      const response = await client.postRequest(
        { first_name: firstName, username, email, password },
        `customers?${apiKey()}&`,
      );
      debugPrint('DebugPrint: Sign up response ', redactBody(response.data), '  ');
    });
    if (posted.ok) return 'created';
    logFailure('DebugPrint:endpoint ', posted.failure);
    // The shop said it made the customer; only the body it sent along (which is not used) did not read.
    if (answeredSuccess(posted.failure)) return 'created';
    return serverErrorCode(posted.failure) === 'registration-error-email-exists' ? 'emailExists' : 'failed';
  }

  /** The e-mail address of a customer who resets the password by SMS. */
  static emailForNumber(number: string): string {
    return `${number}@${settings.customerMailDomain}`;
  }

  /**
   * The customer whose e-mail is made from the phone number, or null. The
   * answer is checked: a shop that ignores the filter sends every customer.
   */
  async getUserByNumber(number: string): Promise<UserModel | null> {
    const email = UserModelRepository.emailForNumber(number);
    const value = encodeURIComponent(email);
    const found = await attempt(async () => {
      const client = WooClient.instance;
      const response = await client.getRequest(`customers?filter[email][_eq]=${value}&email=${value}&${apiKey()}`);
      const wanted = email.toLowerCase();
      const match = jsonArray(response.data).find(
        (customer) =>
          customer !== null &&
          typeof customer === 'object' &&
          typeof (customer as { email?: unknown }).email === 'string' &&
          ((customer as { email: string }).email.toLowerCase() === wanted),
      );
      return match ? UserModel.fromJson(match as Record<string, unknown>) : null;
    });
    if (found.ok) return found.value;
    logFailure('DebugPrint: ', found.failure);
    return null;
  }

  /** True when the shop accepted the change. */
  async dioUpdateUser(changes: Record<string, unknown>, id: number): Promise<boolean> {
    const put = await attempt(async () => {
      const client = WooClient.instance;
      const response = await client.putRequest(changes, `customers/${id}?${apiKey()}`, session.headers());
      debugPrint('DebugPrint: Sign up response ', redactBody(response.data), '  ');
    });
    if (put.ok) return true;
    logFailure('DebugPrint:endpoint ', put.failure);
    return answeredSuccess(put.failure);
  }

  async hiveSaveUser(user: UserModel): Promise<void> {
    const json = user.toJson();
    appStores.box.write((tx) => tx.put(keyUserModel, json));
  }

  /** Publishes the stored customer; false when no readable one is stored. */
  async hiveGetUser(): Promise<boolean> {
    const stored = readStored(keyUserModel);
    if (stored === null) return false;
    if (gatewayMode()) {
      try {
        await session.restore();
      } catch (error) {
        // Without its token the customer's own records stay closed until the next log-in.
        debugPrint('DebugPrint: session token unreadable: ', error instanceof Error ? error.name : 'error');
      }
    }
    LiveData.instance.user.value = stored;
    return true;
  }
}
