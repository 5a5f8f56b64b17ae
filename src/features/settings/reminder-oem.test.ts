/*
 * Checks how a raw maker name becomes a phone family and a display label, and that the label
 * reaches the summary sentence.
 */
import { describe, expect, it } from 'vitest';
import { OemGuide } from './reminder-oem';

describe('phone maker guide', () => {
  it.each([
    ['Redmi', 'xiaomi', 'Redmi'],
    ['  POCO ', 'xiaomi', 'Poco'],
    ['realme', 'oppo', 'Realme'],
    ['OnePlus', 'oppo', 'Oneplus'],
    ['One Plus', 'oppo', 'One plus'],
    ['iQOO', 'vivo', 'Iqoo'],
    ['samsung', 'samsung', 'Samsung'],
    ['Google', 'stock', 'Google'],
    ['', 'stock', 'your phone'],
  ])('takes %j as %s, shown as %s', (maker, oem, label) => {
    const guide = OemGuide.forManufacturer(maker);
    // Comparing both values in one array makes a failing row show the family and the label
    // together.
    expect([guide.oem.name, guide.label]).toEqual([oem, label]);
  });

  it('names the maker in its summary', () => {
    expect(OemGuide.forManufacturer('vivo').summary).toBe(
      'Android saves power by pausing background apps. On Vivo, these two settings are what keep a reminder on time.',
    );
  });
});
