/*
 * Renders two parts of the local-life page on their own, without the page or a server. The icon
 * test feeds made-up entries straight in; the montage test first runs a reply through
 * `readLocaLifeModules`, so grouping and drawing are checked together.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { IconPages, Montage } from './LocaLifePage';
import { readLocaLifeModules, NO_MODULES } from './locaLifeLogic';

const icons = (n: number) => Array.from({ length: n }, (_, i) => ({ name: `入口${String(i)}`, icon: 'i.svg' }));

describe('the icon pages', () => {
  // Ten entries are the most one page takes; the eleventh opens a second page and brings in the
  // indicator.
  it.each([
    [10, '1', false],
    [11, '2', true],
  ])('%s entries give %s page(s), an indicator: %s', (n, pages, indicator) => {
    render(<IconPages icons={icons(n)} position={null} />);
    expect(screen.getByTestId('ll-icons')).toHaveAttribute('data-pages', pages);
    expect(screen.queryByTestId('ll-indicator') !== null).toBe(indicator);
    expect(screen.getByTestId('ll-icons').getAttribute('style')).toContain(indicator ? '16px' : '0px');
  });
});

describe('the picture montage', () => {
  it('lines "2", "1", "2" put line 1 first, then the two of line 2 side by side', () => {
    const { modules } = readLocaLifeModules(
      {
        jin_gang_qu: { result: [] },
        huo_dong_da_tu: [
          { name: 'a', image: 'a.svg', rule: { line: '2', spacing: '8' } },
          { name: 'b', image: 'b.svg', rule: { line: '1' } },
          { name: 'c', image: 'c.svg', rule: { line: '2' } },
        ],
      },
      NO_MODULES,
    );
    render(<Montage rows={modules.montage} spacing={modules.spacing} />);
    const rows = screen.getAllByTestId('ll-montage-row');
    expect(rows.map((r) => [...r.children].map((c) => c.getAttribute('data-name')))).toEqual([['b'], ['a', 'c']]);
  });
});
