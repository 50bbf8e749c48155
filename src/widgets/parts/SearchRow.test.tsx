/*
 * Renders one search row at a time in a list and checks it through the DOM: its accessible name,
 * its cover, its press and its fallback icon. Each test calls draw for a fresh row and a fresh
 * onOpen spy, so no state passes between them.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { SearchRow, type SearchRowTitle } from './SearchRow';

const movie: SearchRowTitle = {
  kind: 'movie',
  title: 'Maré Vermelha',
  yearLine: 'Ano: 2021 - Legendado',
  cover: 'demo/covers/mare-vermelha.webp',
};

function draw(item: SearchRowTitle = movie) {
  const onOpen = vi.fn();
  render(
    <ul>
      <SearchRow item={item} onOpen={onOpen} />
    </ul>,
  );
  return { onOpen, row: screen.getByRole('button') };
}

describe('SearchRow', () => {
  it.each([
    ['movie', movie, 'FILME'],
    ['series', { ...movie, kind: 'series', yearLine: 'Ano: 2022' }, 'SÉRIE'],
  ] as const)('a %s row is one button named by its title, year line and kind', (_, item, kind) => {
    const { row } = draw(item);
    // The name is the texts of the row's spans run together without spaces, as in "Maré
    // VermelhaAno: 2021 - LegendadoFILME"; the cover adds nothing because its alt is empty.
    expect(screen.getByRole('button', { name: `${item.title}${item.yearLine}${kind}` })).toBe(row);
    expect(row.querySelector('img')?.getAttribute('src')).toBe(item.cover);
  });

  it('is a real button, so a press, Enter and Space open it (the browser turns keys into clicks)', () => {
    const { onOpen, row } = draw();
    expect(row.tagName).toBe('BUTTON');
    expect(row.getAttribute('type')).toBe('button');
    fireEvent.click(row);
    expect(onOpen).toHaveBeenCalledTimes(1);
  });

  it('shows a placeholder icon where the cover cannot be loaded', () => {
    const { row } = draw();
    // Fired by hand to run the image's onError, which swaps the img for the icon.
    fireEvent.error(row.querySelector('img')!);
    expect(row.querySelector('img')).toBeNull();
    expect(row.querySelector('svg')).not.toBeNull();
  });
});
