// The session in gateway mode, with tokens of five days (so every use is within the last week):
// a renewed token is kept where the token is kept, log-out ends the session at the gateway, and
// the first Google log-in of a customer the gateway did not create links it, once.
import { AppController } from '@/app_root/app_controller';
import { LiveData } from '@/state/live_variable';
import { keySessionToken, readStored } from '@/state/store_keys';
import { OrderModelRepository } from '@/database/api/orders/order_repository';
import { UserModelRepository } from '@/database/api/user/user_repository';

import { watchSecret } from '../../test/app_harness';
import { testGatewayForFile } from '../../test/gateway_harness';
import { untilArrived } from '../../test/until';

const gateway = testGatewayForFile({ env: { GATEWAY_SESSION_DAYS: '5' } });
const users = () => UserModelRepository.instance;
const phone = '01711000001';

function keptToken(): string | null {
  const token = readStored(keySessionToken);
  if (token) watchSecret(token);
  return token;
}

/** What the gateway answers for the customer's own record with `token`. */
async function statusWith(token: string, id: number): Promise<number> {
  return (await gateway.call('GET', `wp-json/wc/v3/customers/${id}`, undefined, { authorization: `Bearer ${token}` })).status;
}

describe('the gateway session', () => {
  it('a renewed token is kept and used from then on; log-out ends the session at the gateway', async () => {
    expect(await users().dioLogin('mirabo1234', phone)).toBe(true);
    const first = keptToken() as string;
    const id = LiveData.instance.user.value.id as number;
    // Tokens are signed to the second: a renewal a second later is a token of its own.
    await new Promise((done) => setTimeout(done, 1100));
    await OrderModelRepository.instance.dioGetAllOrders();
    const renewed = keptToken() as string;
    expect(renewed).not.toBe(first);
    expect(await statusWith(renewed, id)).toBe(200);
    await OrderModelRepository.instance.dioGetAllOrders();

    const before = keptToken() as string;
    AppController.instance.logOut();
    await untilArrived(async () => readStored(keySessionToken) === null && (await statusWith(before, id)) === 401, 'the gateway ended the session');
    expect(await statusWith(first, id)).toBe(401);
  });

  it("the first Google log-in of a customer the gateway did not make links it; the next one is a plain log-in", async () => {
    const [lamia] = await gateway.dev.googleAccounts();
    const { id_token } = await gateway.dev.googleIdToken({ email: lamia!.email });
    watchSecret(id_token);
    expect(await users().dioGoogleLogInOutcome(id_token)).toBe('linked');
    expect(LiveData.instance.user.value.email).toBe(lamia!.email);
    expect(await users().dioGoogleLogInOutcome(id_token)).toBe('loggedIn');
  });
});
