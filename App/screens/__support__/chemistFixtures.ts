import type { Brand } from 'App/screens/chemists/chemistRecord';

/** A catalogue with one single-price brand and one brand sold at two prices. */
export const catalogue: Brand[] = [
  { id: 'B1', brandName: 'Ostoquor D3', brandPrice: 145 },
  {
    id: 'B2',
    brandName: 'Calvanta 500',
    brandPrice: [
      { label: 'Rs 95 (strip of 10)', value: 95 },
      { label: 'Rs 180 (strip of 20)', value: 180 },
    ],
  },
];

export const chemistFields = {
  chemistName: 'Shree Medicals',
  mobileNumber: '9822000001',
  chemistAddress: 'Kothrud, Pune',
};
