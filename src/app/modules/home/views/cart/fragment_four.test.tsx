/*
 * Runs the cart tab and its checkout form inside a real stack navigator and checks them as a user
 * meets them, by roles, labels and texts. A test first sets the configuration, directly or with
 * loadSeed, then calls renderCartTab, and then puts lines in with fillCart where it needs them.
 * Presses and typed text go through the drawn controls, and the results are read from the screen,
 * from the LiveData singleton or from the HomeController that renderCartTab returns. The banner
 * queue and the render listener outlive a test, so afterEach clears both.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { HomeBinding } from '@/app/modules/home/bindings/home_binding';
import { HomeController } from '@/app/modules/home/controllers/home_controller';
import type { RouteName } from '@/app/routes/app_routes';
import { LiveData } from '@/state/live_variable';
import { listenToRenders } from '@/core/test_hooks';
import { INITIAL_NAV_ID, navigationRef, onNavigationStateChange, runBinding, setRouteBindings, useRouteArgs, type ParamList } from '@/core/nav';
import { ConfigModel } from '@/models/config_model';
import { ConfigModelRepository } from '@/database/api/config/config_repository';
import { CouponModelRepository } from '@/database/api/coupons/coupon_repository';
import { OrderModelRepository } from '@/database/api/orders/order_repository';
import { ProductModel, ProductVariations } from '@/models/product_model';
import { UserModel } from '@/models/user_model';
import { closeCurrentBanner, currentBanner } from '@/utils/banner_queue';

import { testShopForFile } from '../../../../../../test/shop_harness';
import { FragmentFour } from './fragment_four';

testShopForFile();

const Stack = createStackNavigator<ParamList>();

/**
 * Prints the route's arguments as JSON, so a test can compare the exact title and text a link
 * handed over; missing arguments print as null.
 */
function ArgsOf({ name }: { name: '/title-description' }) {
  const args = useRouteArgs(name);
  return <Text>{`${name} ${JSON.stringify(args ?? null)}`}</Text>;
}

function Plain({ name }: { name: RouteName }) {
  return <Text>{`${name} page`}</Text>;
}

/** The cart tab on the home route of a real navigator; the routes it opens show what they were given. */
async function renderCartTab(): Promise<HomeController> {
  // The bindings are named before runBinding asks for '/home', and runBinding comes before the
  // render, with the same id that the screen gets as navId. The three target routes have empty
  // bindings, as their pages here only print text.
  setRouteBindings([
    ['/home', new HomeBinding()],
    ['/login', { dependencies() {} }],
    ['/signup', { dependencies() {} }],
    ['/title-description', { dependencies() {} }],
  ]);
  runBinding('/home', INITIAL_NAV_ID);
  await render(
    <NavigationContainer ref={navigationRef} onStateChange={onNavigationStateChange} onReady={() => onNavigationStateChange(navigationRef.getRootState())}>
      <Stack.Navigator initialRouteName="/home" screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="/home" component={FragmentFour} initialParams={{ navId: INITIAL_NAV_ID }} />
        <Stack.Screen name="/login">{() => <Plain name="/login" />}</Stack.Screen>
        <Stack.Screen name="/signup">{() => <Plain name="/signup" />}</Stack.Screen>
        <Stack.Screen name="/title-description">{() => <ArgsOf name="/title-description" />}</Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // The controller's first-frame work (onReady follows the catalogue from then on).
  await waitFor(() => expect(HomeController.instance.productListSubscription).not.toBeNull());
  return HomeController.instance;
}

// An open picker: the dialog and its list of choices both carry the field's label.
const pickerOf = (label: string) => screen.getAllByLabelText(label)[0]!;

/**
 * A simple product keeps its quantity on the product itself. The price is given as a text, so ''
 * makes a line without a price.
 */
function line(id: number, name: string, price: string, quantity: number): ProductModel {
  const product = ProductModel.fromJson({ id, name, type: 'simple', price, images: [{ id: 1, src: `https://img.test/${id}.png` }] });
  product.cartQuantity = quantity;
  return product;
}

/**
 * A variable product keeps its quantity on the selected variation. The expected sums follow the
 * sale price and not the regular 900: '450.50' twice gives 901.
 */
function variationLine(id: number, variationId: number, price: string, quantity: number): ProductModel {
  const product = ProductModel.fromJson({ id, name: 'Dress-up set', type: 'variable', price });
  product.selectedVariation = ProductVariations.fromJson({ id: variationId, regular_price: 900, sale_price: Number(price), image: `https://img.test/v${variationId}.png` });
  product.selectedVariation.cartQuantity = quantity;
  return product;
}

/** Puts lines in the cart the way the app does: through a save. */
async function fillCart(lines: ProductModel[]): Promise<void> {
  await act(async () => {
    // The list is set first because the save takes no argument. Both run inside act, so the
    // redraws they cause are done before the test reads the screen.
    LiveData.instance.cartList.value = lines;
    OrderModelRepository.instance.hiveSaveCartList();
  });
}

/**
 * Collects the queued banners as "title message" in the order they show and empties the queue as
 * it goes, so a second call returns only what came in between.
 */
function bannerTexts(): string[] {
  const seen: string[] = [];
  for (let shown = currentBanner.value; shown; shown = currentBanner.value) {
    seen.push(`${shown.title} ${shown.message}`);
    closeCurrentBanner();
  }
  return seen;
}

/** The seed's configuration and coupons, fetched from the dev shop. */
async function loadSeed(): Promise<void> {
  // Checked here, so a failed fetch stops the test at its cause and not at some later missing
  // label.
  expect(await ConfigModelRepository.instance.dioGetConfig()).toBe(true);
  await CouponModelRepository.instance.dioGetAllCoupons();
}

afterEach(() => {
  // Called for its side effect alone: a banner left open would turn up in the next test's list.
  bannerTexts();
  listenToRenders(null);
});

describe('the cart tab', () => {
  it('shows only the empty-cart text while the cart is empty', async () => {
    await loadSeed();
    await renderCartTab();
    expect(screen.getByText('Your cart is empty\nPlease add some product to your cart')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Place Order' })).not.toBeOnTheScreen();
    expect(screen.queryByRole('tab')).not.toBeOnTheScreen();
    expect(screen.queryByText('Total Payable')).not.toBeOnTheScreen();
  });

  it('draws the summary, the line count tab, and follows "-" and delete on the list page', async () => {
    LiveData.instance.config.value = ConfigModel.fromJson({ price_unit: '৳', discount: 5, country: [{ name: 'BD', district: [{ name: 'A', delivery_charge: 60, city: [{ name: 'X', delivery_charge: 0 }] }] }] });
    await renderCartTab();
    await fillCart([line(1, 'Red Fire Truck', '600', 1), line(2, 'Teddy Bear', '', 3), variationLine(3, 31, '450.50', 2)]);

    expect(screen.getByRole('tab', { name: 'Billing Address' })).toBeOnTheScreen();
    // Counts lines, not pieces: the quantities 1, 3 and 2 make six pieces in three lines.
    expect(screen.getByRole('tab', { name: '3 Items' })).toBeOnTheScreen();
    // The lines box: the price text as the line carries it, and the quantity also for a line without a price.
    expect(screen.getByText('৳ 600 x 1')).toBeOnTheScreen();
    // An empty price leaves the blank after the unit and the one before "x" side by side.
    expect(screen.getByText('৳  x 3')).toBeOnTheScreen();
    expect(screen.getByText('৳ 450.50 x 2')).toBeOnTheScreen();
    // Every money row shows, also at 0, to 2 places; the discount row names the rate and goes with "- ".
    const rows = {
      'Subtotal ৳ 1501.0': true,
      'Discount( 5% ) - ৳ 75.05': true,
      'Coupon Discount ৳ 0.0': true,
      'Pickup Discount ৳ 0.0': true,
      'Delivery Charge ৳ 0.0': true,
      'Total Payable ৳ 1425.95': true,
    };
    // MoneyRow joins label and amount into one accessibility label. The sums: 600 + 0 + 2 × 450.50
    // = 1501, 5 % of that is 75.05, and 1501 - 75.05 = 1425.95 with no delivery charge.
    for (const label of Object.keys(rows)) expect(screen.getByLabelText(label)).toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('tab', { name: '3 Items' }));
    // The cart items: the detail line, the line total, the quantity of a line without a price.
    await waitFor(() => expect(screen.getByText('Mirabo | ৳ 450.5 ')).toBeOnTheScreen());
    expect(screen.getByLabelText('Line total of Dress-up set')).toHaveTextContent('৳ 901.0');
    expect(screen.getByLabelText('Quantity of Teddy Bear')).toHaveTextContent('3');
    expect(screen.getByText('Mirabo | ৳ 0 ')).toBeOnTheScreen();

    // "-" on a line with quantity 1 removes it; the tab title and the summary follow.
    await fireEvent.press(screen.getByRole('button', { name: 'Decrease Red Fire Truck' }));
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Decrease Red Fire Truck' })).not.toBeOnTheScreen());
    expect(screen.getByRole('tab', { name: '2 Items' })).toBeOnTheScreen();
    expect(screen.getByLabelText('Subtotal ৳ 901.0')).toBeOnTheScreen();
    // At 1501 the delivery charge was 0; at 901 it is 140, which is the district's 60 and a
    // further 80, the charge also expected further down when no place is configured.
    expect(screen.getByLabelText('Delivery Charge ৳ 140.0')).toBeOnTheScreen();

    // "+" on the variable line raises its variation's quantity.
    await fireEvent.press(screen.getByRole('button', { name: 'Increase Dress-up set' }));
    await waitFor(() => expect(screen.getByLabelText('Quantity of Dress-up set')).toHaveTextContent('3'));
    // Looked up anew by id, because a save may replace the line objects in the list.
    expect(LiveData.instance.cartList.value.find((l) => l.id === 3)?.selectedVariation?.cartQuantity).toBe(3);

    // The delete icon removes a line at once, without asking.
    await fireEvent.press(screen.getByRole('button', { name: 'Delete Teddy Bear' }));
    await waitFor(() => expect(screen.getByRole('tab', { name: '1 Items' })).toBeOnTheScreen());
    expect(LiveData.instance.cartList.value.map((l) => l.id)).toEqual([3]);
  });

  // Guards the summary rows against staying on an old figure: cart operations change a line in
  // place, so a row that compared lines and not texts would miss the change.
  it('keeps each summary row on its line\'s quantity after "+" and "-" on the list, simple and variable', async () => {
    LiveData.instance.config.value = ConfigModel.fromJson({ price_unit: '৳' });
    await renderCartTab();
    await fillCart([line(1, 'Red Fire Truck', '450', 2), variationLine(3, 31, '300', 2)]);
    await fireEvent.press(screen.getByRole('tab', { name: '2 Items' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Increase Red Fire Truck' })).toBeOnTheScreen());
    // Button, then both rows' texts after the press. The steps build on each other from 2 and 2: 3
    // and 2, 3 and 3, 2 and 3, back to 2 and 2. The untouched row is checked too, so a change on
    // the wrong line shows.
    const steps: [string, string, string][] = [
      ['Increase Red Fire Truck', '৳ 450 x 3', '৳ 300 x 2'],
      ['Increase Dress-up set', '৳ 450 x 3', '৳ 300 x 3'],
      ['Decrease Red Fire Truck', '৳ 450 x 2', '৳ 300 x 3'],
      ['Decrease Dress-up set', '৳ 450 x 2', '৳ 300 x 2'],
    ];
    for (const [button, truck, dress] of steps) {
      await fireEvent.press(screen.getByRole('button', { name: button }));
      // queryByText gives null for a text that is not there, and expect.anything() rejects null,
      // so the wait ends only when both rows read as expected at the same moment.
      await waitFor(() => expect([screen.queryByText(truck), screen.queryByText(dress)]).toEqual([expect.anything(), expect.anything()]));
    }
  });

  it('drops an applied coupon when the page is built', async () => {
    await loadSeed();
    const live = LiveData.instance;
    const welcome = live.couponList.value.findIndex((c) => c.code === 'welcome100');
    // Set before the page is built, so there is a coupon to drop; -1 afterwards means that none is
    // applied.
    live.appliedCouponIndex.value = welcome;
    await renderCartTab();
    await fillCart([line(1, 'Big Castle', '800', 1)]);
    expect(live.appliedCouponIndex.value).toBe(-1);
    expect(screen.getByLabelText('Coupon Discount ৳ 0.0')).toBeOnTheScreen();
  });

  it('keeps its page across tab changes, and a page change takes the focus from the inputs', async () => {
    await loadSeed();
    const controller = await renderCartTab();
    await fillCart([line(1, 'Big Castle', '800', 1)]);
    const blur = jest.fn();
    // A hand-made focus target: the node passes blur on to it, which shows the page change
    // reaching an input without a real keyboard.
    controller.billingFirstNameFocus.attach({ focus() {}, blur });
    await fireEvent.press(screen.getByRole('tab', { name: '1 Items' }));
    expect(controller.cartController.page.value).toBe(1);
    expect(blur).toHaveBeenCalledTimes(1);
    await act(async () => {
      // Two bottom bar changes in a row. The home route here draws FragmentFour directly, so the
      // check is that the page kept in the controller is not reset.
      controller.handleBottomNavigation(2);
      controller.handleBottomNavigation(3);
    });
    expect(screen.getByRole('tab', { name: '1 Items' })).toBeSelected();
    expect(screen.getByRole('tab', { name: 'Billing Address' })).not.toBeSelected();
  });
});

describe('the checkout form', () => {
  it('applies a seeded coupon and shows its panel; a wrong code gives "Invalid Coupon"', async () => {
    await loadSeed();
    await renderCartTab();
    await fillCart([line(1, 'Big Castle', '800', 1)]);
    // The blanks around the code are part of the test: they must not keep it from matching.
    await fireEvent.changeText(screen.getByLabelText('Enter Coupon Code '), ' welcome100 ');
    await fireEvent.press(screen.getByRole('button', { name: 'Apply Coupon' }));
    expect(screen.getByRole('summary', { name: 'Applied coupon welcome100 100 ৳' })).toBeOnTheScreen();
    expect(screen.getByLabelText('Coupon Discount ৳ 100.0')).toBeOnTheScreen();
    // Also empties the queue, so the list read after the wrong code holds that failure alone.
    expect(bannerTexts()).toEqual([]);

    // The same letters in capitals count as a wrong code, since case matters; the failed attempt
    // also takes away the coupon applied before.
    await fireEvent.changeText(screen.getByLabelText('Enter Coupon Code '), 'WELCOME100');
    await fireEvent(screen.getByLabelText('Enter Coupon Code '), 'submitEditing');
    expect(screen.queryByRole('summary', { name: /^Applied coupon/ })).not.toBeOnTheScreen();
    expect(screen.getByLabelText('Coupon Discount ৳ 0.0')).toBeOnTheScreen();
    expect(bannerTexts()).toEqual(['Failed! Invalid Coupon']);
  });

  it('shows a percentage coupon as a percentage', async () => {
    await loadSeed();
    await renderCartTab();
    await fillCart([line(1, 'Big Castle', '1500', 2)]);
    await fireEvent.changeText(screen.getByLabelText('Enter Coupon Code '), 'mega10');
    await fireEvent.press(screen.getByRole('button', { name: 'Apply Coupon' }));
    expect(screen.getByRole('summary', { name: 'Applied coupon mega10 10%' })).toBeOnTheScreen();
    // 10 % of 2 × 1500 = 3000 is 300.
    expect(screen.getByLabelText('Coupon Discount ৳ 300.0')).toBeOnTheScreen();
  });

  it('switches districts and cities through the pickers, and the delivery charge follows', async () => {
    await loadSeed();
    const controller = await renderCartTab();
    await fillCart([line(1, 'Big Castle', '300', 1)]);
    expect(screen.getByRole('button', { name: 'Country: Bangladesh' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'District: Dhaka' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'City*: Dhanmondi' })).toBeOnTheScreen();
    expect(screen.getByLabelText('Delivery Charge ৳ 140.0')).toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('button', { name: 'District: Dhaka' }));
    // The query matches the whole label, so "District" finds the open dialog and its list but not
    // the field, whose label is "District: Dhaka".
    const districts = pickerOf('District');
    expect(within(districts).getByRole('radio', { name: 'Dhaka' })).toBeChecked();
    await fireEvent.press(within(districts).getByRole('radio', { name: 'Chattogram' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'District: Chattogram' })).toBeOnTheScreen());
    expect(screen.getByRole('button', { name: 'City*: Agrabad' })).toBeOnTheScreen();
    // Choosing a district also sets a city: the controller holds Agrabad though the city picker
    // was not opened.
    expect([controller.selectedDistrict, controller.selectedCity]).toEqual(['Chattogram', 'Agrabad']);
    expect(screen.getByLabelText('Delivery Charge ৳ 180.0')).toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('button', { name: 'City*: Agrabad' }));
    await fireEvent.press(within(pickerOf('City*')).getByRole('radio', { name: 'Patenga' }));
    await waitFor(() => expect(screen.getByLabelText('Delivery Charge ৳ 200.0')).toBeOnTheScreen());

    // A district without cities empties the city picker.
    await fireEvent.press(screen.getByRole('button', { name: 'District: Chattogram' }));
    await fireEvent.press(within(pickerOf('District')).getByRole('radio', { name: "Cox's Bazar" }));
    // ChoicePicker shows '' when its list has no entry at the starting index, which leaves only
    // the label and the colon.
    await waitFor(() => expect(screen.getByRole('button', { name: 'City*: ' })).toBeOnTheScreen());
    expect(screen.getByLabelText('Delivery Charge ৳ 230.0')).toBeOnTheScreen();

    // After the cart went empty and came back, the pickers show the place still chosen.
    await fillCart([]);
    await fillCart([line(1, 'Big Castle', '300', 1)]);
    // The form is not drawn while the cart is empty, so the pickers lose their own state; they
    // start again from the place the controller still holds.
    expect(screen.getByRole('button', { name: "District: Cox's Bazar" })).toBeOnTheScreen();
  });

  it('a new country brings its own district and city into the pickers', async () => {
    LiveData.instance.config.value = ConfigModel.fromJson({
      country: [
        { name: 'Bangladesh', district: [{ name: 'Dhaka', delivery_charge: 60, city: [{ name: 'Mirpur', delivery_charge: 0 }] }] },
        { name: 'Nepal', district: [{ name: 'Kathmandu', delivery_charge: 200, city: [{ name: 'Thamel', delivery_charge: 20 }] }] },
      ],
    });
    await renderCartTab();
    await fillCart([line(1, 'Big Castle', '300', 1)]);
    await fireEvent.press(screen.getByRole('button', { name: 'Country: Bangladesh' }));
    await fireEvent.press(within(pickerOf('Country')).getByRole('radio', { name: 'Nepal' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'District: Kathmandu' })).toBeOnTheScreen());
    expect(screen.getByRole('button', { name: 'City*: Thamel' })).toBeOnTheScreen();
    // 200 for the district, 20 for the city and the same further 80 as above make 300; no unit
    // stands before the figure because this configuration names none.
    expect(screen.getByLabelText('Delivery Charge 300.0')).toBeOnTheScreen();
  });

  it('asks a transaction id only for a method with an account, and its validator marks it', async () => {
    await loadSeed();
    const controller = await renderCartTab();
    await fillCart([line(1, 'Big Castle', '300', 1)]);
    // Cash on delivery, the first method, has no account.
    expect(screen.getByRole('radio', { name: 'Cash on Delivery' })).toBeChecked();
    expect(screen.getByText('Pay in cash when the parcel arrives.')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Enter transaction Id')).not.toBeOnTheScreen();
    await act(async () => {
      // With cash on delivery the transaction input is not drawn, so validating the form must
      // leave the flag false.
      controller.addressFormKey.validate();
    });
    expect(controller.transactionIdInvalid).toBe(false);

    await fireEvent.press(screen.getByRole('radio', { name: 'bKash' }));
    expect(screen.getByRole('radio', { name: 'bKash' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Cash on Delivery' })).not.toBeChecked();
    expect(screen.getByLabelText('Enter transaction Id')).toBeOnTheScreen();
    expect(screen.getByText('01700000000')).toBeOnTheScreen();
    await act(async () => {
      controller.addressFormKey.validate();
    });
    expect(screen.getByText('Field cannot be empty')).toBeOnTheScreen();
    expect(controller.transactionIdInvalid).toBe(true);

    // The pickup method starts the pickup discount (seed rate 10 %).
    await fireEvent.press(screen.getByRole('radio', { name: 'Pick Up From Store' }));
    expect(screen.getByLabelText('Pickup Discount ৳ 30.0')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Enter transaction Id')).not.toBeOnTheScreen();
  });

  it('validates the address inputs by their rules and keeps odd input exactly as typed', async () => {
    await loadSeed();
    const controller = await renderCartTab();
    await fillCart([line(1, 'Big Castle', '300', 1)]);
    await act(async () => {
      // Nothing is typed yet, so the four inputs named below report at once; validation does not
      // stop at the first error.
      controller.addressFormKey.validate();
    });
    for (const message of ['Please enter your name', 'Phone Number cannot be empty', 'Email cannot be empty', 'Please enter street address']) {
      expect(screen.getByText(message)).toBeOnTheScreen();
    }
    // The name is 9998 letters and a bear that takes two UTF-16 units, 10,000 in all, so cutting
    // even one unit would split the bear. The note is 10,000 characters long and ends in a blank
    // that must survive. The phone number passes with its prefix and blanks, though it has 13
    // digits.
    const typed = {
      'Full Name *': `${'ক'.repeat(9998)}🧸`,
      'Phone Number *': '+88 017 1234 5678',
      'Email *': 'toy+shop@example.com.bd',
      'Street Address *': 'שלום 12 😀',
      'Delivery Note': `${'note '.repeat(2000)}`,
    };
    for (const [label, text] of Object.entries(typed)) await fireEvent.changeText(screen.getByLabelText(label), text);
    let valid = false;
    await act(async () => {
      valid = controller.addressFormKey.validate();
    });
    expect(valid).toBe(true);
    // Object.values keeps the order in which `typed` was written, so the controllers must be
    // listed in that same order.
    expect([
      controller.billingFirstNameController.text,
      controller.billingPhoneController.text,
      controller.billingEmailController.text,
      controller.billingAddressController.text,
      controller.noteController.text,
    ]).toEqual(Object.values(typed));

    // Ten digits, one short of the rule; the email below lacks a dot in its domain.
    await fireEvent.changeText(screen.getByLabelText('Phone Number *'), '0171234567');
    await fireEvent.changeText(screen.getByLabelText('Email *'), 'toy@shop');
    await act(async () => {
      controller.addressFormKey.validate();
    });
    expect(screen.getByText('Phone number must be 11 digits')).toBeOnTheScreen();
    expect(screen.getByText('Email is not valid')).toBeOnTheScreen();
  });

  it('moves the focus along the inputs with the action key', async () => {
    await loadSeed();
    const controller = await renderCartTab();
    await fillCart([line(1, 'Big Castle', '300', 1)]);
    const focused: string[] = [];
    // Records only the inputs it is attached to. Submitting the street address adds nothing, so
    // the list ends at three names.
    const watch = (name: string) => ({ focus: () => focused.push(name), blur() {} });
    controller.billingPhoneFocus.attach(watch('phone'));
    controller.billingEmailFocus.attach(watch('email'));
    controller.billingAddressFocus.attach(watch('address'));
    await fireEvent(screen.getByLabelText('Full Name *'), 'submitEditing');
    await fireEvent(screen.getByLabelText('Phone Number *'), 'submitEditing');
    await fireEvent(screen.getByLabelText('Email *'), 'submitEditing');
    await fireEvent(screen.getByLabelText('Street Address *'), 'submitEditing');
    expect(focused).toEqual(['phone', 'email', 'address']);
  });

  it('offers log-in and sign-up while nobody is logged in', async () => {
    await loadSeed();
    await renderCartTab();
    await fillCart([line(1, 'Big Castle', '300', 1)]);
    await fireEvent.press(screen.getByRole('button', { name: 'Have an account ? Login' }));
    await waitFor(() => expect(screen.getByText('/login page')).toBeOnTheScreen());
    await act(async () => navigationRef.goBack());
    await fireEvent.press(screen.getByRole('button', { name: "Don't have an account ? Sign Up" }));
    await waitFor(() => expect(screen.getByText('/signup page')).toBeOnTheScreen());
    await act(async () => navigationRef.goBack());

    const user = new UserModel();
    user.id = 7;
    // The user is set while the form is on screen, so the log-in button must go by a redraw and
    // not by a new page.
    await act(async () => {
      LiveData.instance.user.value = user;
    });
    expect(screen.queryByRole('button', { name: 'Have an account ? Login' })).not.toBeOnTheScreen();
  });

  it('opens each policy with its title and configured text; the tick box follows termsAgreed', async () => {
    await loadSeed();
    const controller = await renderCartTab();
    await fillCart([line(1, 'Big Castle', '300', 1)]);
    const config = LiveData.instance.config.value;
    // Link text, page title and configured text. The first link and its page title differ by one
    // letter, so they are listed apart.
    const policies: [string, string, string | null][] = [
      ['Terms & Conditions', 'Terms & Condition', config.terms],
      ['Privacy Policy', 'Privacy Policy', config.privacy],
      ['Payment Policy', 'Payment Policy', config.payment],
    ];
    for (const [link, title, text] of policies) {
      await fireEvent.press(screen.getByRole('link', { name: link }));
      await waitFor(() => expect(screen.getByText(`/title-description ${JSON.stringify([title, text])}`)).toBeOnTheScreen());
      await act(async () => navigationRef.goBack());
    }
    // The tick box is named by the whole sentence, so the pattern is anchored at both ends to
    // catch a missing or added part.
    const tick = screen.getByRole('checkbox', { name: /^By placing your order, you agree to our Terms & Conditions and Privacy Policy and Payment Policy of Mirabo$/ });
    expect(tick).not.toBeChecked();
    await fireEvent.press(tick);
    expect(controller.termsAgreed.value).toBe(true);
    expect(tick).toBeChecked();
  });

  it.each([
    ['no configuration at all', {}, false],
    ['a country without districts and no payment methods', { country: [{ name: 'Bhutan' }], payment_getaway: [] }, false],
    ['a payment method without title and image', { payment_getaway: [{ id: 'X' }] }, true],
  ])('draws with %s', async (_, doc, option) => {
    // The seed is not loaded here, so the form has to draw from this document alone, with most
    // fields missing.
    LiveData.instance.config.value = ConfigModel.fromJson(doc);
    await renderCartTab();
    await fillCart([line(1, 'Big Castle', '300', 1)]);
    expect(screen.getByRole('button', { name: 'District: ' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'City*: ' })).toBeOnTheScreen();
    // No price unit in these documents.
    expect(screen.getByLabelText('Delivery Charge 80.0')).toBeOnTheScreen();
    // A method without a title is offered as "Option". The third value says whether such a radio
    // button is expected: only the last document has one.
    expect(screen.queryByRole('radio', { name: 'Option' }) !== null).toBe(option);
  });

  it('typing in an input redraws that input only', async () => {
    await loadSeed();
    // On fake time the first frames' work runs to its end before the count starts,
    // and whatever a keystroke defers runs before the count is read.
    jest.useFakeTimers();
    // The seed is fetched above on real time, and the finally puts real time back even when an
    // expect fails, so fake time does not reach other tests.
    try {
      await renderCartTab();
      await fillCart([line(1, 'Big Castle', '300', 1), line(2, 'Teddy Bear', '250', 2)]);
      await act(() => jest.runAllTimers());
      const redrawn = new Set<string>();
      // Listening starts after the first drawing has settled. The set holds probe ids, so two
      // keystrokes in one input count once; "Full Name" is the field's `id`, not its label "Full
      // Name *".
      listenToRenders((id) => redrawn.add(id));
      await fireEvent.changeText(screen.getByLabelText('Full Name *'), 'R');
      await fireEvent.changeText(screen.getByLabelText('Full Name *'), 'Ra');
      await act(() => jest.runAllTimers());
      expect([...redrawn]).toEqual(['Full Name']);

      // Cleared and not replaced, because the listener holds on to this set.
      redrawn.clear();
      await fireEvent.changeText(screen.getByLabelText('Delivery Note'), 'Ring twice');
      await act(() => jest.runAllTimers());
      expect([...redrawn]).toEqual(['Delivery Note']);
    } finally {
      jest.useRealTimers();
    }
  });
});
