// The checkout form on its own, with no home controller: a pick on the form
// moves the figures, and the order that placement builds from the same form
// goes to that place.
import { ConfigModel } from '@/models/config_model';
import { LiveData } from '@/state/live_variable';

import { openStores, restartApp } from '../../../test/app_harness';
import { pricedLine, totals } from '../../../test/checkout_fixture';
import { CheckoutForm } from './checkout_form';
import { OrderPlacement } from './order_placement';

beforeEach(async () => {
  await restartApp();
  await openStores();
  LiveData.instance.config.value = ConfigModel.fromJson({
    country: [
      {
        name: 'Bangladesh',
        code: 'BD',
        district: [
          { name: 'Dhaka', code: 'BD-13', delivery_charge: 60, city: [{ name: 'Mirpur', delivery_charge: 10 }] },
          { name: 'Sylhet', code: 'BD-60', delivery_charge: 120, city: [{ name: 'Zindabazar', delivery_charge: 30 }, { name: 'Amberkhana', delivery_charge: 0 }] },
        ],
      },
    ],
  });
  LiveData.instance.cartList.value = [pricedLine('250', 2)];
});

describe('the checkout form', () => {
  it('works the figures out on each pick, and the order goes to the place picked', () => {
    const form = new CheckoutForm();
    form.start();
    form.updateCheckOutCart();
    // Dhaka, Mirpur: 60 + 10 and the surcharge of 80 under free delivery.
    expect(totals()).toMatchObject({ subTotal: 500, deliveryCharge: 150, totalPayable: 650 });

    form.selectDistrict('Sylhet');
    expect(form.selectedCity).toBe('Zindabazar');
    expect(totals()).toMatchObject({ deliveryCharge: 230, totalPayable: 730 });
    form.selectCity('Amberkhana');
    expect(totals()).toMatchObject({ deliveryCharge: 200, totalPayable: 700 });

    const order = new OrderPlacement(form).buildOrderRequest('');
    expect([order.billing?.state, order.billing?.city, order.shipping?.state, order.billing?.country]).toEqual(['BD-60', 'Amberkhana', 'BD-60', 'BD']);
    expect(order.shippingLines?.map((line) => line.total)).toEqual(['200']);
  });
});
