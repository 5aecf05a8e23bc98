/** The calling codes the login and phone-binding pages offer. */

export interface CountryCodeFormat {
  country: string;
  /** Without "+". */
  code: string;
}

export const CountryCodeData = {
  China: [
    { code: '86', country: '中国' },
    { code: '852', country: '中国香港' },
    { code: '853', country: '中国澳门' },
    { code: '886', country: '中国台湾' },
  ] as readonly CountryCodeFormat[],

  /** The country of a calling code; codes outside the table answer "". */
  useCodeFindCountry(code: string): string {
    return CountryCodeData.China.find((e) => e.code === code)?.country ?? '';
  },

  /** A picker label: 中国香港(+852). */
  label(e: CountryCodeFormat): string {
    return `${e.country}(+${e.code})`;
  },

  /** Reads a picker label back: the first run of Chinese characters and the first run of digits. */
  parseLabel(label: string): CountryCodeFormat {
    return {
      country: /[\u4e00-\u9fa5]+/.exec(label)?.[0] ?? '',
      code: /\d+/.exec(label)?.[0] ?? '',
    };
  },
};

export const defaultCountryCode: CountryCodeFormat = { country: '中国', code: '86' };
