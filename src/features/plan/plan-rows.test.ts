/*
 * Checks that text which is no time or date passes through the row builders as it is instead of
 * failing.
 */
import { describe, expect, it } from 'vitest';
import { ItemType, Slot, TrackerItem } from '../../data/models';
import { _slotFor } from './item-save';
import { _rowsFor, _stoppedRows } from './plan-rows';

const item = (id: string, time: string, stoppedAt: string | null = null) =>
  new TrackerItem({ id, name: 'Minoxidil', type: ItemType.medicine, time, stoppedAt });

describe('plan rows', () => {
  it('shows a time or a stop day that cannot be read as it is, and files such a time in the morning', () => {
    // 'soon' stays as written while '21:00' in the same row becomes '9:00 PM', so each time is
    // formatted by itself.
    expect(_rowsFor([item('a', 'soon'), item('b', '21:00')], ItemType.medicine)[0]!.schedule).toBe(
      'soon, 9:00 PM',
    );
    expect(_stoppedRows([item('c', '08:00', 'last week')])[0]!.schedule).toBe('Stopped last week');
    expect(_slotFor('soon')).toBe(Slot.morning);
  });
});
