/*
 * Pins which PORTAL_BASE values a build accepts and how it refuses the others. An accepted value
 * comes back unchanged, with unset and empty both giving an empty string; a refused one throws an
 * error that names the setting and the reason.
 */
import { describe, expect, it } from 'vitest';
import { checkPortalBase } from './portal-base-setting';

describe('the PORTAL_BASE build setting', () => {
  it.each([
    [undefined, ''],
    ['', ''],
    ['https://portal.korvel.example', 'https://portal.korvel.example'],
    ['https://portal.korvel.example:8443', 'https://portal.korvel.example:8443'],
    ['http://localhost:8080', 'http://localhost:8080'],
    ['http://127.0.0.1', 'http://127.0.0.1'],
    ['http://[::1]:9000', 'http://[::1]:9000'],
  ])('accepts %s', (value, expected) => {
    expect(checkPortalBase(value)).toBe(expected);
  });

  // The URL parser forgives a bare "#" or "?", a backslash and outer blanks, so those cases prove
  // that the raw text is checked too.
  it.each([
    ['https://portal.korvel.example/', /must not end with "\/"/],
    ['https://portal.korvel.example/app', /no path/],
    ['https://portal.korvel.example?x=1', /no path/],
    ['http://portal.korvel.example', /must use https/],
    ['http://192.168.1.5:8080', /must use https/],
    ['ftp://portal.korvel.example', /must start with https/],
    ['portal.korvel.example', /not an address/],
    ['https://portal.korvel.example#', /no path/],
    ['https://portal.korvel.example?', /no path/],
    ['https://portal.korvel.example\\', /no path/],
    [' https://portal.korvel.example', /no path/],
    ['https://portal.korvel.example\n', /no path/],
  ])('refuses %s with one line naming the setting', (value, why) => {
    expect(() => checkPortalBase(value)).toThrow(why);
    // Without the "m" flag the pattern spans the whole message, so a line break quoted from the
    // value would fail it.
    expect(() => checkPortalBase(value)).toThrow(/^PORTAL_BASE [^\n]*$/);
  });
});
