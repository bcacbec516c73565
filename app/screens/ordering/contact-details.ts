// Build-time only: where and how to reach the business, as the business gives it.

export const MAP = {
  title: 'Map of Korvel Cement, Ganapathy, Coimbatore',
  // An embedded map that needs no key; without a network it simply stays blank.
  address: 'https://www.openstreetmap.org/export/embed.html?bbox=76.9560%2C11.0300%2C76.9760%2C11.0420&layer=mapnik&marker=11.0360%2C76.9660',
  largerMap: 'https://www.openstreetmap.org/?mlat=11.0360&mlon=76.9660#map=16/11.0360/76.9660',
};

export const STORES = [
  { name: 'Korvel Stores', street: '14, Mill Road, Ganapathy', town: 'Coimbatore - 641006', gstin: '33AAKFK4821M1Z5' },
  { name: 'Brisendal Stores', street: '7, Station Street, Podanur', town: 'Coimbatore - 641023', gstin: '33AAJFB2917Q1Z8' },
] as const;

export const CONTACT_LINKS = [
  { icon: 'phone', label: '+91 422 254 7800', href: 'tel:+914222547800', isExternal: false },
  { icon: 'mail', label: 'care@korvel.example', href: 'mailto:care@korvel.example', isExternal: false },
  { icon: 'globe', label: 'www.korvel.example', href: 'https://www.korvel.example/', isExternal: true },
] as const;
