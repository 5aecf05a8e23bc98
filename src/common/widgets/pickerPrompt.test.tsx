/*
 * Checks how the bottom picker's promise settles, by the back key and by the confirm button. Both
 * tests open the picker through one helper that waits for its title, and only then act on it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { backKey } from '../../platform/backKey';
import { pickerPrompt } from './pickerPrompt';

const columns = [
  [
    { label: '中国(+86)', value: '中国(+86)' },
    { label: '中国香港(+852)', value: '中国香港(+852)' },
  ],
];

const unbinds: (() => void)[] = [];
// `splice(0)` empties the list as it hands the handlers over, so none is unbound twice or left to
// answer the key in a later test.
afterEach(() => {
  for (const u of unbinds.splice(0)) u();
});

/**
 * The promise is wrapped in an object because an async function would otherwise adopt it: `await
 * opened()` would then wait for an answer that no one has given yet.
 */
async function opened(): Promise<{ answer: Promise<unknown> }> {
  let answer: Promise<unknown> = Promise.resolve();
  act(() => {
    answer = pickerPrompt({ columns, defaultValue: ['中国香港(+852)'], title: '选择区号' });
  });
  await screen.findByText('选择区号');
  return { answer };
}

describe('pickerPrompt', () => {
  it('takes the back key before the page, answers null and goes away', async () => {
    let pageAsked = false;
    unbinds.push(
      backKey.addHandler(() => {
        pageAsked = true;
        return true;
      }),
    );
    const { answer } = await opened();
    act(() => {
      expect(backKey.press()).toBe(true);
    });
    await expect(answer).resolves.toBeNull();
    expect(pageAsked).toBe(false);
    // The answer arrives before the closing animation ends, so the title's removal has to be
    // waited for.
    await waitFor(() => {
      expect(screen.queryByText('选择区号')).toBeNull();
    });
    // gone, it no longer answers the key
    act(() => {
      backKey.press();
    });
    expect(pageAsked).toBe(true);
  });

  it('answers the chosen values on "确定"', async () => {
    const { answer } = await opened();
    fireEvent.click(screen.getByText('确定'));
    await expect(answer).resolves.toEqual(['中国香港(+852)']);
  });
});
