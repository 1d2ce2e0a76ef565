/*
 * Pins how a storage key is put together: a head chosen by kind and local date, then the time in
 * milliseconds, a random part and the extension. Passing a fixed date, time and fraction makes the
 * results exact; the last test leaves them out and checks what still holds.
 */
import { describe, expect, it } from 'vitest';
import { objectKey, randomPart, setFilePath } from './objectKeys';

// 5 March 2026, late in the phone's evening: the local date decides the folder.
const fifthOfMarch = new Date(2026, 2, 5, 23, 59, 30);

describe('object keys', () => {
  it.each([
    ['hotelImage', 'Public/Varnok/Img/hotel/2026/0305/hotelimage'],
    ['contentImage', 'Public/Pelora/Img/Upload/2026/0305/contentimage'],
    ['coverpage', 'Public/Pelora/Img/Cover/2026/0305/coverpage'],
    ['avatar', 'Public/Pelora/Img/Avatar/2026/0305/avatar'],
    ['usercoverpage', 'Public/Pelora/Img/User_Cover/2026/0305/usercover'],
    ['', ''],
    ['banner', ''],
    ['toString', ''],
  ])('gives kind "%s" the head "%s"', (kind, head) => {
    // The toString case guards the lookup: a name that plain objects inherit must count as unknown
    // and give an empty head, like banner.
    expect(setFilePath(kind, fifthOfMarch)).toBe(head);
  });

  it('writes single-digit months and days with a leading zero, one folder under the year', () => {
    // Date months count from 0, so month 0 and day 9 become 0109.
    expect(setFilePath('avatar', new Date(2027, 0, 9, 0, 0, 1))).toBe('Public/Pelora/Img/Avatar/2027/0109/avatar');
    expect(setFilePath('avatar', new Date(2027, 11, 31, 12))).toBe('Public/Pelora/Img/Avatar/2027/1231/avatar');
  });

  it.each([
    [0.123456789, 'fzzzxjylrx'],
    [0.9999999999999999, 'zzzzzzzzza'],
    [0.5, ''],
    [0, ''],
    [0.000123, '05qlc86m7qv'],
    // A long base-36 text is cut after its twentieth character: 17 characters at most.
    [2 ** -60, '000000000043yf24r'],
  ])('takes characters 4 to 20 of %s in base 36 as the random part', (fraction, part) => {
    // In base 36, 0.5 is "0.i". Its text has three characters, so nothing is left from the fourth
    // on and the part is empty, as it is for 0.
    expect(randomPart(fraction)).toBe(part);
  });

  it('joins head, time, random part and extension with no separator before the time', () => {
    const head = setFilePath('hotelImage', fifthOfMarch);
    expect(objectKey(head, 1772726370000, 0.123456789)).toBe('Public/Varnok/Img/hotel/2026/0305/hotelimage1772726370000fzzzxjylrx.jpg');
    expect(objectKey(head, 1772726370000, 0.123456789, 'png')).toMatch(/fzzzxjylrx\.png$/);
  });

  it('puts a file of an unknown kind at the bucket root, named by time and random part', () => {
    expect(objectKey(setFilePath('banner', fifthOfMarch), 1772726370000, 0.123456789)).toBe('1772726370000fzzzxjylrx.jpg');
  });

  it('gives two pictures of one day the same folder and head, and different names', () => {
    const [a, b] = [objectKey(setFilePath('hotelImage', fifthOfMarch)), objectKey(setFilePath('hotelImage', fifthOfMarch))];
    expect(a.slice(0, a.lastIndexOf('/'))).toBe('Public/Varnok/Img/hotel/2026/0305');
    expect(b.startsWith('Public/Varnok/Img/hotel/2026/0305/hotelimage')).toBe(true);
    // Both keys may be made within the same millisecond; then the random part alone tells them
    // apart.
    expect(a).not.toBe(b);
  });
});
