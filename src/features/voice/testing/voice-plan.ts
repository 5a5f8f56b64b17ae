import { ItemType, Slot, TrackerItem } from '../../../data/models';

/** The small plan the voice tests speak against: two medicines and a supplement, all in the morning. */
export const VOICE_PLAN: readonly TrackerItem[] = [
  new TrackerItem({
    id: 'minox',
    name: 'Minoxidil',
    type: ItemType.medicine,
    slot: Slot.morning,
    time: '08:00',
  }),
  new TrackerItem({
    id: 'fin',
    name: 'Finasteride',
    type: ItemType.medicine,
    slot: Slot.morning,
    time: '09:00',
  }),
  new TrackerItem({
    id: 'bio',
    name: 'Biotin',
    type: ItemType.supplement,
    slot: Slot.morning,
    time: '10:00',
  }),
];
