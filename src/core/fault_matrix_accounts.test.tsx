// The fault matrix of the account calls in direct mode: the log-in's token and
// customer fetch, the sign-up, and the password reset (the account by phone,
// the SMS gateway, the new password), each through its controller or screen.
import { screen, waitFor } from '@testing-library/react-native';

import { LoginController } from '@/app/modules/login/controllers/login_controller';
import { SignupController } from '@/app/modules/signup/controllers/signup_controller';
import { AppController } from '@/app_root/app_controller';
import { keyLoggedIn } from '@/state/store_keys';
import { CategoryModelRepository } from '@/database/api/categories/category_repository';
import { ConfigModelRepository } from '@/database/api/config/config_repository';
import { currentBanner } from '@/utils/banner_queue';

import { clearBanners } from '../../test/account_app';
import { resetScreens } from '../../test/reset_screens';
import { dev, faultKinds, FaultTable, matrixHooks, runCell, type FaultName, type MatrixRow } from '../../test/fault_matrix';
import { testShopForFile, type TestShop } from '../../test/shop_harness';

const shop = testShopForFile({ products: 40 });
const table = new FaultTable('3-accounts-direct');
const { unhandled } = matrixHooks(table);

beforeEach(() => clearBanners());
afterEach(() => clearBanners());

const rule = (path: string, method: string) => async (action: object) => void (await dev(() => shop.dev.fault({ path, method, ...action })));
const clear = async () => void (await dev(() => shop.dev.clearFaults()));
const every = (shown: string[]) => (): string[] => shown;
/** The shop answered success (created, changed) with a body that does not read, or reads with a field retyped. */
const answeredCreated = (fault: FaultName) => fault === 'malformed JSON' || fault === 'wrong type';

/** The app's cached start: configuration and catalogue. */
async function cached(): Promise<void> {
  await ConfigModelRepository.instance.dioGetConfig();
  await CategoryModelRepository.instance.dioGetAllCategories();
}

/** Whether the shop takes this log-in (asked of the dev shop itself). */
async function logsIn(at: TestShop, username: string, password: string): Promise<boolean> {
  return (await at.dev.call('POST', 'wp-json/jwt-auth/v1/token', { username, password })).status === 200;
}

// The log-in ---------------------------------------------------------------
let login: LoginController;
let account: { username: string; password: string };

async function atLogIn(): Promise<void> {
  await cached();
  login = new LoginController();
  const seed = (await shop.dev.demoAccounts())[0]!;
  account = { username: seed.username, password: seed.password };
}

const logIn = () => login.login(account.username, account.password);
const loggedInOnce = async (): Promise<string | null> => {
  await logIn();
  return AppController.instance.boxConfig.get(keyLoggedIn) === true ? null : 'not logged in';
};
const notLoggedIn = async () => (AppController.instance.boxConfig.get(keyLoggedIn) === true ? 'logged in' : null);

// The sign-up --------------------------------------------------------------
let signup: SignupController;
const newShopper = { name: 'Rafi Islam', email: 'rafi.islam@example.com', password: 'Kite-Runner-77' };

async function atSignUp(): Promise<void> {
  await cached();
  signup = new SignupController();
}

// The password reset, on its screens -----------------------------------------
const { phone, newPassword, atReset, requestReset, codeSent, enterReceivedCode, closeReset, resetReachesCode } = resetScreens(() => shop.dev);

const rows: MatrixRow[] = [
  {
    name: 'POST jwt-auth/v1/token (log-in)',
    wrongType: { field: 'data.id' },
    arrange: atLogIn,
    inject: rule('^/wp-json/jwt-auth/v1/token', 'POST'),
    act: logIn,
    // The Parts tell no cause apart: every failed log-in is "Login credential is incorrect".
    expected: every(['Error! Login credential is incorrect']),
    check: notLoggedIn,
    next: loggedInOnce,
    clear,
  },
  {
    name: "GET customers/{id} (log-in's customer fetch)",
    wrongType: { field: 'id' },
    arrange: atLogIn,
    inject: rule('^/wp-json/wc/v3/customers/\\d+', 'GET'),
    act: logIn,
    expected: every(['Error! Login credential is incorrect']),
    check: notLoggedIn,
    next: loggedInOnce,
    clear,
  },
  {
    name: 'POST customers (sign-up)',
    wrongType: { field: 'id' },
    arrange: atSignUp,
    inject: rule('^/wp-json/wc/v3/customers\\?', 'POST'),
    act: async () => void (await signup.signup(newShopper.name, newShopper.email, newShopper.password)),
    // The shop answered "created" with a body that does not read: the account is there (the answer's body is not used).
    expected: (fault) => (answeredCreated(fault) ? ['Success! Account Created Successfully !'] : ['Failed! Something went wrong,check internet!']),
    check: async (fault) => ((await logsIn(shop, newShopper.email, newShopper.password)) === answeredCreated(fault) ? null : answeredCreated(fault) ? 'no account' : 'the account was made'),
    next: async () => {
      if (!(await logsIn(shop, newShopper.email, newShopper.password))) await signup.signup(newShopper.name, newShopper.email, newShopper.password);
      return (await logsIn(shop, newShopper.email, newShopper.password)) ? null : 'no account';
    },
    clear,
  },
  {
    name: 'GET customers?email= (reset: the account by phone)',
    wrongType: { field: 'email', index: 0 },
    arrange: atReset,
    inject: rule('^/wp-json/wc/v3/customers\\?', 'GET'),
    act: requestReset,
    // The Parts name it: a failed look-up is "Account Doesn't Exist".
    expected: every(["Warning! Account Doesn't Exist"]),
    check: async () => ((await shop.dev.smsOutbox()).length > 0 ? 'an SMS was sent' : null),
    next: resetReachesCode,
    clear,
    done: closeReset,
  },
  {
    name: 'POST api.php (SMS gateway: the reset code)',
    wrongType: { field: 'status', index: 0 },
    arrange: atReset,
    inject: rule('^/api\\.php', 'POST'),
    act: requestReset,
    // The gateway took the message (status 200): the code screen opens, whatever its body says.
    expected: (fault) => (answeredCreated(fault) ? [] : ['Warning! Can not send verification sms,please retry']),
    check: async (fault) => (answeredCreated(fault) ? codeSent() : screen.queryByText('Phone Number Verification') ? 'the code screen opened' : null),
    next: async () => (screen.queryByText('Phone Number Verification') ? codeSent() : resetReachesCode()),
    clear,
    done: closeReset,
  },
  {
    name: 'PUT customers/{id} (reset: the new password)',
    wrongType: { field: 'id' },
    arrange: async () => {
      await atReset();
      const problem = await resetReachesCode();
      if (problem) throw new Error(problem);
    },
    inject: rule('^/wp-json/wc/v3/customers/\\d+', 'PUT'),
    act: async () => {
      await enterReceivedCode();
      await waitFor(() => expect(screen.queryByText('Phone Number Verification')).toBeNull(), { timeout: 10_000 });
      await waitFor(() => expect(currentBanner.value).not.toBeNull(), { timeout: 10_000 });
    },
    expected: (fault) => (answeredCreated(fault) ? ['Success! Password Reset Successfully'] : ['Failed! Can not reset password at this moment try later']),
    check: async (fault) => ((await logsIn(shop, phone, newPassword)) === answeredCreated(fault) ? null : answeredCreated(fault) ? 'the password did not change' : 'the password changed'),
    next: async () => {
      // Changed already: the new password is the one that logs in.
      if (await logsIn(shop, phone, newPassword)) return null;
      const problem = await resetReachesCode();
      if (problem) return problem;
      await enterReceivedCode();
      await waitFor(() => expect(screen.queryByText('Phone Number Verification')).toBeNull(), { timeout: 10_000 });
      return (await logsIn(shop, phone, newPassword)) ? null : 'the new password does not log in';
    },
    clear,
    done: closeReset,
  },
];

describe.each(rows)('$name', (row) => {
  it.each(faultKinds)('$name', async (fault) => {
    expect(await runCell(table, unhandled, row, fault)).toEqual([]);
  });
});
