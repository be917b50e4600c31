/*
 * Draws the small views shared by the party screens one at a time and checks what a user or a
 * screen reader would find. Queries go mostly by role and accessible name, so they also cover the
 * labels and the hiding of closed content. The picture tests read the image element directly,
 * since its empty `alt` leaves it without a name to search by.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Track } from '../../service/records/Track';
import { ArtistTile, compactCount, type ArtistSummary } from './ArtistTile';
import { CatalogueTile, type CatalogueTileProps } from './CatalogueTile';
import { EmptyListMessage } from './EmptyListMessage';
import { ExpandableSection } from './ExpandableSection';
import { RequestPrompt } from './RequestPrompt';

// Takes the drawn views off the page, so that a query in the next test cannot match leftovers from
// this one.
afterEach(cleanup);

describe('EmptyListMessage', () => {
  it.each(['No matching parties', 'Nothing queued. Request something!'])(
    'shows the logo and "%s"',
    (message) => {
      render(<EmptyListMessage message={message} />);
      expect(screen.getByRole('img', { name: 'Dravolin logo' })).toHaveAttribute(
        'src',
        '/images/dravolin_logo.png',
      );
      expect(screen.getByText(message)).toBeInTheDocument();
    },
  );
});

describe('RequestPrompt', () => {
  it('shows the prompt line', () => {
    render(<RequestPrompt />);
    expect(screen.getByText('Please choose from the below options:')).toBeInTheDocument();
  });
});

describe('ExpandableSection', () => {
  it('hides its child from the page and assistive technology while closed, and shows it when opened', () => {
    const { rerender } = render(
      <ExpandableSection expanded={false}>
        <button>outcome</button>
      </ExpandableSection>,
    );
    // The button is in the document even now; role queries pass over it because the closed section
    // is `aria-hidden`. A query by text would still find it.
    expect(screen.queryByRole('button', { name: 'outcome' })).toBeNull();
    rerender(
      <ExpandableSection expanded>
        <button>outcome</button>
      </ExpandableSection>,
    );
    expect(screen.getByRole('button', { name: 'outcome' })).toBeInTheDocument();
  });
});

describe('ArtistTile', () => {
  const artist: ArtistSummary = {
    name: 'The Example Band',
    followers: { total: 1_234_567 },
    images: [{ url: 'http://images.test/band.jpg' }],
  };

  it('shows the name, the compact follower count and the choose label, and reacts to a tap', async () => {
    const user = userEvent.setup();
    const onTap = vi.fn();
    render(<ArtistTile artist={artist} onTap={onTap} />);
    expect(screen.getByText('The Example Band')).toBeInTheDocument();
    expect(screen.getByText('[1.2M followers]')).toBeInTheDocument();
    // The whole card is one button, so its name joins the title, the small lines and the arrow's
    // label. That is why a pattern is used here rather than the exact name.
    const card = screen.getByRole('button', { name: /The Example Band/ });
    expect(card).toHaveAccessibleName(/Choose this artist/);
    await user.click(card);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  // With an empty image list the first URL is undefined, and the tile falls back to the
  // placeholder for both the thumbnail and the faint background.
  it('uses the placeholder image as thumbnail and background when the artist has none', () => {
    const { container } = render(<ArtistTile artist={{ ...artist, images: [] }} onTap={() => {}} />);
    const placeholder = Track.placeholderImageUrl;
    // Only the end of the address is compared, so the host before it may differ.
    expect(placeholder).toMatch(/\/img\/no-album-dravolin-placeholder\.jpg$/);
    const thumbnail = container.querySelector('img');
    expect(thumbnail).toHaveAttribute('src', placeholder);
    expect(screen.getByTestId('artist-tile-background')).toHaveStyle({
      backgroundImage: `url("${placeholder}")`,
    });
  });

  // Below a thousand the number stays whole. Above it, one decimal is kept at most: 1,234 is 1.234
  // thousand and reads "1.2K", and 1,234,567 is 1.234567 million and reads "1.2M".
  it.each([
    { total: 0, text: '0' },
    { total: 999, text: '999' },
    { total: 1_234, text: '1.2K' },
    { total: 1_234_567, text: '1.2M' },
  ])('writes $total followers as $text', ({ total, text }) => {
    // The locale is fixed because the compact form differs between languages.
    expect(compactCount(total, 'en-US')).toBe(text);
  });
});

describe('CatalogueTile', () => {
  // The tiles differ in their picture alone, so whatever changes between two draws comes from the
  // new URL.
  const tile = (imageUrl: string): CatalogueTileProps => ({
    kind: 'playlist',
    imageUrl,
    title: 'Warm-Up',
    lines: ['by Alex', '[62 tracks]'],
    chooseLabel: 'Choose this playlist',
    onTap: () => {},
  });

  it('keeps its picture hidden until it has loaded, then shows it; a new picture fades in afresh', () => {
    const { container, rerender } = render(<CatalogueTile {...tile('http://images.test/one.jpg')} />);
    // Looks the image up anew on each call. The tile keys it by URL, so a new picture replaces the
    // element, and a stored one would be stale.
    const picture = () => container.querySelector('img')!;
    expect(picture()).toHaveStyle({ opacity: '0' });
    // The load event is fired by hand; it sets the loaded state, which turns the opacity from 0 to
    // 1.
    fireEvent.load(picture());
    expect(picture()).toHaveStyle({ opacity: '1' });

    rerender(<CatalogueTile {...tile('http://images.test/two.jpg')} />);
    expect(picture()).toHaveAttribute('src', 'http://images.test/two.jpg');
    // Back at 0 because the replaced element starts with fresh state. Without the key, the loaded
    // state of the first picture would carry over and the second would show at once.
    expect(picture()).toHaveStyle({ opacity: '0' });
    expect(screen.getByTestId('playlist-tile-background')).toHaveStyle({
      backgroundImage: 'url("http://images.test/two.jpg")',
    });
  });
});
