/*
 * Renders RatingStars with and without a change handler, reading fill, names and disabled state
 * from the buttons' attributes.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { RatingStars } from './RatingStars';

/**
 * Gives one boolean per star in page order, read from data-filled so the checks do not depend on
 * styling classes.
 */
const filled = () => screen.getAllByRole('button').map((star) => star.getAttribute('data-filled') === 'true');

describe('RatingStars', () => {
  it.each([
    [0, [false, false, false, false, false]],
    [3, [true, true, true, false, false]],
    [5, [true, true, true, true, true]],
  ])('fills the stars up to %d', (value, expected) => {
    render(<RatingStars value={value} />);
    expect(filled()).toEqual(expected);
  });

  it('names each star and, read-only, disables them', () => {
    render(<RatingStars value={2} />);
    expect(screen.getAllByRole('button').map((star) => star.getAttribute('aria-label'))).toEqual(['1 star', '2 star', '3 star', '4 star', '5 star']);
    expect(screen.getByRole('button', { name: '4 star' })).toBeDisabled();
  });

  it('sets the value from the clicked star', async () => {
    const onChange = vi.fn();
    render(<RatingStars value={5} onChange={onChange} label="Rating" />);
    // The value is 5, so the second star is already filled; clicking it must still report 2, its
    // own position, rather than toggle it off.
    await userEvent.click(screen.getByRole('button', { name: '2 star' }));
    expect(onChange).toHaveBeenCalledWith(2);
    expect(screen.getByRole('group', { name: 'Rating' })).toBeInTheDocument();
  });
});
