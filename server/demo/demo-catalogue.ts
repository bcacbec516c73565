/*
 * Holds the fixed content of the demo: the businesses with their terms, the brands and products,
 * the tax rate and HSN codes, and the news and updates. It is plain data apart from demoHsn, which
 * picks a code from a product's grade, and DEMO_BUSINESSES, which joins the shared business list
 * to the demo terms. Nothing here depends on the clock or on chance, which helps the demo come out
 * the same each time; ages are given as days before the present.
 */
import { BUSINESSES } from '../records/business-list';
import type { BusinessEntry } from '../records/business-list';
import type { BusinessCode } from '../storage/schema';

/**
 * A business from the shared list with what the demo needs besides. gstinBody has 14 characters,
 * and completeGstin adds the fifteenth.
 */
export interface DemoBusiness extends BusinessEntry {
  /** Days from invoice to due date. */
  creditDays: number;
  address: string;
  /** State code, PAN, entity number and "Z"; the check character is computed. */
  gstinBody: string;
}

// One company under three names: the works and the Bengaluru store in Karnataka, the Hosur depot
// across the border in Tamil Nadu, so that its invoices to Karnataka dealers carry integrated tax.
const DEMO_TERMS: Readonly<Record<BusinessCode, Pick<DemoBusiness, 'creditDays' | 'address' | 'gstinBody'>>> = {
  'korvel-cement': {
    creditDays: 30,
    address: 'Plot 42, KIADB Industrial Area, Bidadi, Ramanagara 562109, Karnataka', gstinBody: '29AAHCK7394R1Z',
  },
  'korvel-stores': {
    creditDays: 15,
    address: '88, Mysore Road, Kengeri, Bengaluru 560060, Karnataka', gstinBody: '29AAHCK7394R2Z',
  },
  'brisendal-stores': {
    creditDays: 21,
    address: 'Plot 7, SIPCOT Industrial Park Phase II, Hosur 635109, Tamil Nadu', gstinBody: '33AAHCK7394R1Z',
  },
};

/**
 * Keeps the order of BUSINESSES. DEMO_TERMS is a Record over BusinessCode, so a new code without
 * terms fails to compile instead of giving a business without an address.
 */
export const DEMO_BUSINESSES: readonly DemoBusiness[] = BUSINESSES.map((business) => ({ ...business, ...DEMO_TERMS[business.code] }));

/** Goods and services tax on cement, split between centre and state within a state. */
export const DEMO_GST_PERCENT = 18;

/** HSN codes of the grades: white cement, masonry cement, and the Portland cements. */
export function demoHsn(grade: string): string {
  // The match is exact and minds capitals, so `White` must be spelt this way in the catalogue.
  if (grade === 'White') return '252321';
  // A prefix is enough here: `MC 22.5` gives 252390.
  if (grade.startsWith('MC')) return '252390';
  // Whatever is left counts as Portland cement, so `PPC` and `PSC CR` both give 252329. A new
  // grade of another sort needs its own test above.
  return '252329';
}

export interface DemoProduct {
  name: string;
  /**
   * More than a label, since demoHsn chooses the tax code by it.
   */
  grade: string;
  description: string;
  /**
   * Whole rupees, whereas invoice amounts are stored in paise: 415 here is 41,500 paise.
   */
  pricePerBagRupees: number;
}

export interface DemoBrand {
  name: string;
  /** Colour of the bag's band in the product pictures. */
  colour: string;
  products: readonly DemoProduct[];
}

/**
 * The seed test expects at least six brands with two or more products each, so taking a brand out
 * breaks it. A grade does not identify a product: OPC 43 is sold at 390 rupees under Korvel Gold
 * and at 375 under Varunika.
 */
export const DEMO_BRANDS: readonly DemoBrand[] = [
  {
    name: 'Korvel Gold',
    colour: '#b8860b',
    products: [
      { name: 'Korvel Gold OPC 53', grade: 'OPC 53', description: 'High early strength for slabs, columns and precast work.', pricePerBagRupees: 415 },
      { name: 'Korvel Gold OPC 43', grade: 'OPC 43', description: 'General construction, plastering and flooring.', pricePerBagRupees: 390 },
      { name: 'Korvel Gold Rapid', grade: 'OPC 53 RS', description: 'Rapid setting grade for quick de-shuttering.', pricePerBagRupees: 435 },
    ],
  },
  {
    name: 'Korvel Durashield',
    colour: '#1f6f8b',
    products: [
      { name: 'Durashield PPC', grade: 'PPC', description: 'Fly-ash blended cement with low heat of hydration.', pricePerBagRupees: 365 },
      { name: 'Durashield Weather Guard', grade: 'PPC WR', description: 'Water-repellent PPC for exposed masonry and roofs.', pricePerBagRupees: 380 },
    ],
  },
  {
    name: 'Brisendal Greenslag',
    colour: '#3f7d3a',
    products: [
      { name: 'Greenslag PSC', grade: 'PSC', description: 'Slag cement for foundations, sewers and mass concrete.', pricePerBagRupees: 355 },
      { name: 'Greenslag Coastal', grade: 'PSC CR', description: 'Chloride-resistant slag cement for coastal sites.', pricePerBagRupees: 372 },
    ],
  },
  {
    name: 'Varunika',
    colour: '#8b2f5c',
    products: [
      { name: 'Varunika OPC 43', grade: 'OPC 43', description: 'Dependable everyday grade for homes and shops.', pricePerBagRupees: 375 },
      { name: 'Varunika PPC', grade: 'PPC', description: 'Smooth finish for plaster and block work.', pricePerBagRupees: 350 },
    ],
  },
  {
    name: 'Deccan Rockline',
    colour: '#6b4f2a',
    products: [
      { name: 'Rockline OPC 53', grade: 'OPC 53', description: 'For bridges, towers and high-grade concrete.', pricePerBagRupees: 420 },
      { name: 'Rockline SRC', grade: 'SRC', description: 'Sulphate-resisting cement for saline soil and effluent plants.', pricePerBagRupees: 445 },
      { name: 'Rockline PPC', grade: 'PPC', description: 'Blended cement for durable residential work.', pricePerBagRupees: 360 },
    ],
  },
  {
    name: 'Korvel Masonry',
    colour: '#a0522d',
    products: [
      { name: 'Korvel Masonry Cement', grade: 'MC 22.5', description: 'For brick and block laying and plastering only.', pricePerBagRupees: 310 },
      { name: 'Korvel White Cement', grade: 'White', description: 'Bright white cement for tiles, terrazzo and finishes.', pricePerBagRupees: 780 },
    ],
  },
];

/**
 * The weight agrees with the "NET 50 KG" printed on the bag in drawProductPicture; change both
 * together.
 */
export const BAG_UNIT = '50 kg bag';
export const SECOND_UNIT = 'MT';

export const DEMO_FLASH_NEWS: readonly string[] = [
  'Monsoon offer: 2% cash discount on Korvel Gold OPC 53 paid within 7 days',
  'New depot at Hosur now open for Brisendal Stores orders',
  'Confirm your proofs of delivery in the app to release the next dispatch faster',
];

/**
 * Kept out of DEMO_FLASH_NEWS, so code that goes through that list does not meet it.
 */
export const DEMO_EXPIRED_FLASH_NEWS = 'Diwali holiday: depots closed for two days';

/**
 * An update with its age instead of a date, so it looks equally recent on whichever day the demo
 * is made. Without isPersonal it is meant for everyone.
 */
export interface DemoUpdate {
  title: string;
  body: string;
  daysAgo: number;
  /** Only for the demo customer. */
  isPersonal?: boolean;
}

/**
 * Newest first, from 2 to 24 days ago. The credit limit is the one personal entry, as it speaks of
 * a single customer's limit; a text like that must keep its isPersonal flag.
 */
export const DEMO_UPDATES: readonly DemoUpdate[] = [
  { title: 'Price revision', body: 'OPC 53 prices rise by ₹5 a bag from the first of next month.', daysAgo: 2 },
  { title: 'Credit limit revised', body: 'Your credit limit with Korvel Cement is now ₹15,00,000.', daysAgo: 5, isPersonal: true },
  { title: 'Greenslag Coastal launched', body: 'Chloride-resistant slag cement for coastal sites, now at every depot.', daysAgo: 9 },
  { title: 'Statements by e-mail', body: 'Monthly statements of all three businesses can now be generated in the app.', daysAgo: 16 },
  { title: 'Dealer meet', body: 'Annual dealer meet at Mysuru on the second Saturday of next month.', daysAgo: 24 },
];
