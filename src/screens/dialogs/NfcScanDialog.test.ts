import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { nfcAnimationSize } from './NfcScanDialog';

it('draws the scanning animation at the size the file has', () => {
  const gif = readFileSync(join(__dirname, '../../../assets/nfc.gif'));
  expect(gif.subarray(0, 6).toString('latin1')).toBe('GIF89a');
  expect({ width: gif.readUInt16LE(6), height: gif.readUInt16LE(8) }).toEqual(nfcAnimationSize);
});
