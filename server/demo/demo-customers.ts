export interface DemoCustomer {
  userName: string;
  name: string;
  /** The customer's code in the accounting system, which its files name the customer by. */
  accountCode: string;
  mobile: string;
  address: string;
  /** State code, PAN, entity number and "Z"; the check character is computed. */
  gstinBody: string;
  isActive: boolean;
  /** Invoices a month from each business. */
  invoicesPerMonth: number;
}

export const DEMO_USER_NAME = 'demo@korvel.example';

export const DEMO_CUSTOMERS: readonly DemoCustomer[] = [
  {
    userName: DEMO_USER_NAME,
    name: 'Anand Building Supplies',
    accountCode: 'C-1001',
    mobile: '9845012345',
    address: '14, 2nd Cross, Gandhi Bazaar, Basavanagudi, Bengaluru 560004',
    gstinBody: '29AAGFA4821K1Z',
    isActive: true,
    invoicesPerMonth: 3,
  },
  {
    userName: 'balaji.hardware@example.in',
    name: 'Shree Balaji Hardware & Cement',
    accountCode: 'C-1002',
    mobile: '9880123456',
    address: 'Shop 7, APMC Yard Road, Tumakuru 572101',
    gstinBody: '29BQKPS7315M1Z',
    isActive: true,
    invoicesPerMonth: 2,
  },
  {
    userName: 'accounts@kaveri-infra.example.in',
    name: 'Kaveri Infra Projects Pvt Ltd',
    accountCode: 'C-1003',
    mobile: '9741098765',
    address: '3rd Floor, Lakeview Towers, Hebbal Outer Ring Road, Bengaluru 560024',
    gstinBody: '29AAKCK5520Q1Z',
    isActive: true,
    invoicesPerMonth: 2,
  },
  {
    userName: 'nandi.agencies@example.in',
    name: 'Nandi Cement Agencies',
    accountCode: 'C-1004',
    mobile: '9900456123',
    address: 'Near Bus Stand, Chikkaballapur 562101',
    gstinBody: '29ANXPN2048D1Z',
    isActive: false,
    invoicesPerMonth: 0,
  },
];
