// Delivery areas of the configuration; seed orders charge delivery from the same table.

export interface City {
  name: string;
  delivery_charge: number;
}

export interface District {
  name: string;
  delivery_charge: number;
  city?: City[];
}

export const BANGLADESH_DISTRICTS: District[] = [
  {
    name: 'Dhaka',
    delivery_charge: 60,
    city: [
      { name: 'Dhanmondi', delivery_charge: 0 },
      { name: 'Gulshan', delivery_charge: 20 },
      { name: 'Mirpur', delivery_charge: 0 },
      { name: 'Uttara', delivery_charge: 10 },
      { name: 'Savar', delivery_charge: 40 },
      { name: 'Keraniganj', delivery_charge: 50 },
    ],
  },
  {
    name: 'Chattogram',
    delivery_charge: 100,
    city: [
      { name: 'Agrabad', delivery_charge: 0 },
      { name: 'Pahartali', delivery_charge: 10 },
      { name: 'Patenga', delivery_charge: 20 },
      { name: 'Hathazari', delivery_charge: 40 },
    ],
  },
  {
    name: 'Sylhet',
    delivery_charge: 110.5,
    city: [
      { name: 'Zindabazar', delivery_charge: 0 },
      { name: 'Amberkhana', delivery_charge: 0 },
      { name: 'Beanibazar', delivery_charge: 30.5 },
    ],
  },
  {
    name: 'Rajshahi',
    delivery_charge: 120,
    city: [
      { name: 'Boalia', delivery_charge: 0 },
      { name: 'Paba', delivery_charge: 25 },
    ],
  },
  {
    name: 'Khulna',
    delivery_charge: 120,
    city: [
      { name: 'Sonadanga', delivery_charge: 0 },
      { name: 'Khalishpur', delivery_charge: 10 },
    ],
  },
  // No city list: the whole district has one charge.
  { name: "Cox's Bazar", delivery_charge: 150 },
];

/** The app's delivery rule: district + city + 80, free from 1000 taka. */
export function deliveryCharge(subtotal: number, district: District, city: City | undefined): number {
  if (subtotal >= 1000) return 0;
  return district.delivery_charge + (city?.delivery_charge ?? 0) + 80;
}
