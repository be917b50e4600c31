/*
 * Renders TokenTabs through a small stateful wrapper and checks it by role, focus and keyboard.
 * The tabs keep no selection of their own, so the wrapper feeds the chosen index back in as
 * `selected` while a spy records what was reported.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { TokenTabs } from './TokenTabs';

function Strip({ onSelect }: { onSelect: (index: number) => void }) {
  const [selected, setSelected] = useState(0);
  return (
    <TokenTabs
      labels={['GET MORE', 'USES']}
      selected={selected}
      onSelect={(index) => {
        onSelect(index);
        setSelected(index);
      }}
      label="Token packs and uses"
      tabId={(index) => `tab-${index}`}
      panelId={(index) => `panel-${index}`}
    />
  );
}

describe('TokenTabs', () => {
  it('is a named tab list whose selected tab alone is the tab stop and controls its panel', () => {
    render(<Strip onSelect={vi.fn()} />);
    expect(screen.getByRole('tablist', { name: 'Token packs and uses' })).toBeInTheDocument();
    // Tabs come back in document order, which is the order of `labels`, so the first is index 0.
    const [more, uses] = screen.getAllByRole('tab');
    expect(more).toHaveAttribute('aria-selected', 'true');
    expect(more).toHaveAttribute('tabindex', '0');
    expect(more).toHaveAttribute('aria-controls', 'panel-0');
    expect(uses).toHaveAttribute('aria-selected', 'false');
    expect(uses).toHaveAttribute('tabindex', '-1');
  });

  it('selects on a tap, and a tap on the selected tab changes nothing', async () => {
    const onSelect = vi.fn();
    render(<Strip onSelect={onSelect} />);
    await userEvent.click(screen.getByRole('tab', { name: 'USES' }));
    expect(screen.getByRole('tab', { name: 'USES' })).toHaveAttribute('aria-selected', 'true');
    await userEvent.click(screen.getByRole('tab', { name: 'USES' }));
    // Two taps but one call: the first reports index 1, and by the second tap that index is
    // already selected.
    expect(onSelect.mock.calls).toEqual([[1]]);
  });

  // With two tabs and the focus on index 0, ArrowLeft gives (0 - 1 + 2) % 2 = 1, and two
  // ArrowRights go 0, 1, 0.
  it.each([
    ['{ArrowRight}', 'USES'],
    ['{ArrowLeft}', 'USES'],
    ['{End}', 'USES'],
    ['{ArrowRight}{ArrowRight}', 'GET MORE'],
    ['{End}{Home}', 'GET MORE'],
  ])('%s moves the focus (wrapping) to %s without selecting; Enter selects', async (keys, focused) => {
    const onSelect = vi.fn();
    render(<Strip onSelect={onSelect} />);
    screen.getByRole('tab', { name: 'GET MORE' }).focus();
    await userEvent.keyboard(keys);
    expect(screen.getByRole('tab', { name: focused })).toHaveFocus();
    // This must be checked before Enter is pressed, since Enter is what may call the spy.
    expect(onSelect).not.toHaveBeenCalled();
    await userEvent.keyboard('{Enter}');
    expect(screen.getByRole('tab', { name: focused })).toHaveAttribute('aria-selected', 'true');
  });
});
