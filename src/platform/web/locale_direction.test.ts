import { isLocaleRTL } from './locale_direction';

describe('isLocaleRTL', () => {
  it.each([
    ['my', false],
    ['en-US', false],
    ['ar', true],
    ['he-IL', true],
    ['ur', true],
    ['az-Arab', true],
    ['not a tag!', false],
    ['fa-', true], // refused by Intl.Locale: told by its language
  ])('%s → %s', (locale, rtl) => {
    expect(isLocaleRTL(locale)).toBe(rtl);
  });

  it("knows the app's own languages without asking Intl", () => {
    const spy = jest.spyOn(Intl, 'Locale');
    try {
      expect([isLocaleRTL('my'), isLocaleRTL('en')]).toEqual([false, false]);
      expect(spy).not.toHaveBeenCalled();
    } finally {
      spy.mockRestore();
    }
  });

  it('works a language out once, left to right ones too', () => {
    const spy = jest.spyOn(Intl, 'Locale');
    try {
      for (let i = 0; i < 5; i++) {
        expect(isLocaleRTL('km')).toBe(false);
        expect(isLocaleRTL('yi')).toBe(true);
      }
      expect(spy).toHaveBeenCalledTimes(2);
    } finally {
      spy.mockRestore();
    }
  });
});
