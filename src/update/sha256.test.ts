import { createHash } from 'crypto';

import { matchesSha256, sha256Hex } from './sha256';

const ascii = (s: string) => new Uint8Array(Array.from(s, (c) => c.charCodeAt(0)));

describe('sha256Hex', () => {
  it.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    [
      'abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq',
      '248d6a61d20638b8e5c026930c3e6039a33ce45964ff2167f6ecedd419db06c1',
    ],
  ])('digests the published vector %j', (input, digest) => {
    expect(sha256Hex(ascii(input))).toBe(digest);
  });

  it('agrees with Node at every length around the block and padding edges', () => {
    const bytes = new Uint8Array(300).map((_, i) => (i * 151 + 7) & 0xff);
    for (const n of [1, 55, 56, 57, 63, 64, 65, 119, 120, 127, 128, 129, 300]) {
      const part = bytes.subarray(0, n);
      expect([n, sha256Hex(part)]).toEqual([n, createHash('sha256').update(part).digest('hex')]);
    }
  });

  it('compares a stated digest without regard to case or surrounding blanks', () => {
    const digest = 'BA7816BF8F01CFEA414140DE5DAE2223B00361A396177A9CB410FF61F20015AD';
    expect(matchesSha256(ascii('abc'), ` ${digest}\n`)).toBe(true);
    expect(matchesSha256(ascii('abd'), digest)).toBe(false);
  });
});
