/*
 * Checks the two forms of a settings row, one ending in a switch and one that is a button with
 * value and chevron.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { _SettingsRow } from './settings-row';

describe('settings row', () => {
  it('a settings row with a switch value shows no chevron and no value text', () => {
    const onChanged = vi.fn();
    const { container } = render(
      <_SettingsRow
        label="App lock"
        value="On"
        switchValue={false}
        switchKey="lock-switch"
        onChanged={onChanged}
      />,
    );
    expect(container.querySelector('[data-icon="chevron-right"]')).toBeNull();
    expect(screen.queryByText('On')).toBeNull();
    // The callback gets the new state, true, while the row still holds false.
    fireEvent.click(screen.getByTestId('lock-switch'));
    expect(onChanged).toHaveBeenCalledWith(true);
  });

  it('a settings row without a switch is one button with its value and chevron', () => {
    const onTap = vi.fn();
    const { container } = render(<_SettingsRow label="Language" value="English" onTap={onTap} />);
    // A pattern is used because the button's name also contains its value.
    fireEvent.click(screen.getByRole('button', { name: /Language/ }));
    expect(onTap).toHaveBeenCalled();
    expect(container.querySelector('[data-icon="chevron-right"]')).not.toBeNull();
  });
});
