import { CustomPickerStyle } from '../widgets/CustomPickerStyle';
import { pickerPrompt } from '../widgets/pickerPrompt';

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
  useCodeFindCountry: (code: string): string => CountryCodeData.China.find((e) => e.code === code)?.country ?? '',

  /** A picker label: 中国香港(+852). */
  label(e: CountryCodeFormat): string {
    return `${e.country}(+${e.code})`;
  },

  /**
   * The single-choice picker "选择区号" (280 high) with the current entry selected; the callback gets
   * the chosen record and its index.
   */
  async showPicker(
    callback: (picked: CountryCodeFormat, index: number) => void,
    current: CountryCodeFormat,
  ): Promise<void> {
    const labels = CountryCodeData.China.map((e) => CountryCodeData.label(e));
    const head = CustomPickerStyle.head({ title: '选择区号' });
    const value = await pickerPrompt({
      columns: [labels.map((l) => ({ label: l, value: l }))],
      defaultValue: [CountryCodeData.label(current)],
      title: head.title,
      cancelText: head.cancelText,
      confirmText: head.confirmText,
      popupClassName: head.popupClassName,
      popupStyle: { height: 280 },
    });
    const label = value?.[0];
    if (typeof label !== 'string') return;
    callback(CountryCodeData.parseLabel(label), labels.indexOf(label));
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
