import { PhotoAngle } from '../../data/photos';
import { VoiceCommandKind } from '../../services/voice/voice-command';

/** What the shell shows: the tab, the identity keys that make tabs reload, and the Photos tab's mode. */
export interface ShellState {
  readonly index: number;
  readonly todayKey: number;
  readonly photosKey: number;
  readonly reportsKey: number;
  readonly comparing: boolean;
  readonly compareAngle: PhotoAngle;
  readonly compareId: string | null;
  readonly timelineAngle: PhotoAngle;
}

export function initialShellState(firstTab = 0): ShellState {
  return {
    index: firstTab,
    todayKey: 0,
    photosKey: 0,
    reportsKey: 0,
    comparing: false,
    compareAngle: PhotoAngle.front,
    compareId: null,
    timelineAngle: PhotoAngle.front,
  };
}

export type ShellAction =
  | { type: 'select'; tab: number }
  | { type: 'command'; kind: VoiceCommandKind }
  | { type: 'quickLogSaved' }
  /** Photos were added or removed; from the timeline itself it keeps its own state and reloads by itself. */
  | { type: 'photosChanged'; keepTimeline?: boolean }
  | { type: 'received' }
  | { type: 'planChanged' }
  | { type: 'logSaved' }
  | { type: 'timelineAngle'; angle: PhotoAngle }
  | { type: 'compare'; angle: PhotoAngle; id: string | null }
  | { type: 'compareClosed' }
  | { type: 'openPhotos' };

const up = (n: number) => n + 1;

/** Every change of the shell's state, one rebuild each. */
export function shellReducer(state: ShellState, action: ShellAction): ShellState {
  switch (action.type) {
    case 'select': {
      const t = action.tab;
      const backToTimeline = t === 1 && state.comparing;
      return {
        ...state,
        index: t,
        comparing: false,
        photosKey: backToTimeline ? up(state.photosKey) : state.photosKey,
        todayKey: t === 0 ? up(state.todayKey) : state.todayKey,
        reportsKey: t === 2 ? up(state.reportsKey) : state.reportsKey,
      };
    }
    case 'command':
      switch (action.kind) {
        case VoiceCommandKind.compare:
          return {
            ...state,
            compareAngle: state.timelineAngle,
            compareId: null,
            comparing: true,
            index: 1,
            photosKey: up(state.photosKey),
          };
        case VoiceCommandKind.photos:
          return { ...state, comparing: false, index: 1, photosKey: up(state.photosKey) };
        case VoiceCommandKind.reports:
          return { ...state, comparing: false, index: 2, reportsKey: up(state.reportsKey) };
        case VoiceCommandKind.plan:
          return { ...state, comparing: false, index: 3 };
        case VoiceCommandKind.today:
          return { ...state, comparing: false, index: 0, todayKey: up(state.todayKey) };
        default:
          // Settings and quick log open pages over the shell; the state stays.
          return state;
      }
    case 'photosChanged':
    case 'received':
      return {
        ...state,
        todayKey: up(state.todayKey),
        // A change made from the timeline itself refreshes it in place, keeping what it shows.
        photosKey:
          action.type === 'photosChanged' && action.keepTimeline ? state.photosKey : up(state.photosKey),
        reportsKey: up(state.reportsKey),
      };
    case 'quickLogSaved':
      return { ...state, todayKey: up(state.todayKey) };
    case 'planChanged':
      return { ...state, todayKey: up(state.todayKey), reportsKey: up(state.reportsKey) };
    case 'logSaved':
      return { ...state, todayKey: up(state.todayKey) };
    case 'timelineAngle':
      return { ...state, timelineAngle: action.angle };
    case 'compare':
      return { ...state, compareAngle: action.angle, compareId: action.id, comparing: true };
    case 'compareClosed':
      return { ...state, comparing: false, photosKey: up(state.photosKey) };
    case 'openPhotos':
      return { ...state, comparing: false, photosKey: up(state.photosKey), index: 1 };
  }
}
