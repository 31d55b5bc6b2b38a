import { describe, expect, it } from 'vitest';
import { countryCodeOf, mailAddress, telAddress, whatsAppAddress } from './contactAddresses.ts';

describe("a customer's phone number", () => {
  // Separators go first, then the country code: "0812-3456" packs to 08123456, and 62 takes the
  // place of its 0 to give 628123456. The limit of 8 to 15 digits binds the chat address alone, so
  // "0812" can still be called, while its 62812 is too short for a chat.
  it.each([
    // As written: its call address, and its chat address with country code 62.
    ['0812-3456', 'tel:08123456', 'https://wa.me/628123456'],
    ['0812 3456 7890', 'tel:081234567890', 'https://wa.me/6281234567890'],
    ['0812.3456.7890', 'tel:081234567890', 'https://wa.me/6281234567890'],
    ['(021) 7190-1234', 'tel:02171901234', 'https://wa.me/622171901234'],
    ['  0857 1234 0000  ', 'tel:085712340000', 'https://wa.me/6285712340000'],
    ['+62 812 8800 4567', 'tel:+6281288004567', 'https://wa.me/6281288004567'],
    ['+44 20 7946 0958', 'tel:+442079460958', 'https://wa.me/442079460958'],
    ['(+62) 812-1111-2222', 'tel:+6281211112222', 'https://wa.me/6281211112222'],
    ['+62 (0)812 3456 7890', 'tel:+6281234567890', 'https://wa.me/6281234567890'],
    ['0062 812 3456 7890', 'tel:006281234567890', 'https://wa.me/6281234567890'],
    ['6281234567890', 'tel:6281234567890', 'https://wa.me/6281234567890'],
    // Too few digits for a chat, or too many for any number; a "+" number cannot start with 0.
    ['+62 812', 'tel:+62812', undefined],
    ['0812', 'tel:0812', undefined],
    ['112', 'tel:112', undefined],
    ['+62 812 3456 7890 1234 5', 'tel:+628123456789012345', undefined],
    ['+0812 3456 7890', 'tel:+081234567890', undefined],
    // Not a number: no address at all.
    ['12', undefined, undefined],
    ['', undefined, undefined],
    ['   ', undefined, undefined],
    ['call after 5', undefined, undefined],
    ['0812 3456 7890 ext. 12', undefined, undefined],
    ['0812+3456', undefined, undefined],
    ['0812 3456\u202e7890', undefined, undefined],
    ['tel:08123456', undefined, undefined],
  ])('%j calls %s and chats at %s', (phone, tel, chat) => {
    expect([telAddress(phone), whatsAppAddress(phone, '62')]).toEqual([tel, chat]);
  });

  it('reads a local number with the country code it is given, and only a local one', () => {
    expect(whatsAppAddress('0812-3456-789', '1')).toBe('https://wa.me/18123456789');
    expect(whatsAppAddress('+62 812-3456-789', '1')).toBe('https://wa.me/628123456789');
    // "00" has to be tested before the single "0"; otherwise this number would become 1 followed
    // by 0628123456789.
    expect(whatsAppAddress('0062 812-3456-789', '1')).toBe('https://wa.me/628123456789');
  });
});

describe('the country code setting', () => {
  // "+62" and "062" are not parsed: they fail the pattern and fall back to the default, which
  // happens to be 62 as well. "+1" would read as 62 too.
  it.each([
    [undefined, '62'],
    ['', '62'],
    ['1', '1'],
    [' 44 ', '44'],
    ['358', '358'],
    ['+62', '62'],
    ['062', '62'],
    ['6212', '62'],
    ['sixty-two', '62'],
  ])('%j reads as %s', (setting, code) => {
    expect(countryCodeOf(setting)).toBe(code);
  });
});

describe("a customer's e-mail", () => {
  // "?" and "&" would start further mail fields and a comma a second recipient, so any of them
  // refuses the whole text. "ayu@home" fails because the part after the "@" needs a dot.
  it.each([
    ['dewi.lestari@example.com', 'mailto:dewi.lestari@example.com'],
    ['  budi+rental@mail.example.co.id ', 'mailto:budi+rental@mail.example.co.id'],
    ['', undefined],
    [' ', undefined],
    ['ayu at home', undefined],
    ['ayu@home', undefined],
    ['two@example.com, three@example.com', undefined],
    ['a@example.com?cc=b@example.com', undefined],
    ['a@example.com&body=x', undefined],
    ['<a@example.com>', undefined],
    ['a b@example.com', undefined],
    ['a@@example.com', undefined],
  ])('%j mails to %s', (email, address) => {
    expect(mailAddress(email)).toBe(address);
  });
});
