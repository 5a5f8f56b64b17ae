/*
 * Renders the small kit controls one at a time and checks what a user or a screen reader would get
 * from them. Events are fired on elements found mostly by role and name, and results are read back
 * from data and ARIA attributes, inline style, text or mock calls. The switch and the text field
 * are given their value by the caller, so the tests that need it to move wrap them in host
 * components holding the state.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { _UseButton } from '../features/photos/photo-review-pieces';
import { _CheckCircle } from '../features/today/today-pieces';
import { AppButton } from './app-button';
import { AppChip } from './app-chip';
import { AppSwitch } from './app-switch';
import { AppTextField } from './app-text-field';
import { AppProgressBar, SectionLabel } from './elements';

/**
 * Closes the loop of a real caller: the asked-for value goes into state and returns as the prop,
 * so a tap can become visible.
 */
function SwitchHost() {
  const [on, setOn] = useState(false);
  return <AppSwitch value={on} onChanged={setOn} label="Lock" />;
}

/**
 * Holds the text so that a change survives the re-render; with a fixed value there would be no
 * typed text left for the Enter key to hand over.
 */
function FieldHost({ onSubmitted }: { onSubmitted: (text: string) => void }) {
  const [text, setText] = useState('');
  return <AppTextField hint="Code" value={text} onChange={setText} onSubmitted={onSubmitted} />;
}

describe('AppButton', () => {
  it('shows the pressed look while held and runs once on a completed tap', () => {
    const onPressed = vi.fn();
    render(<AppButton label="Save" kind="danger" onPressed={onPressed} />);
    const button = screen.getByRole('button', { name: 'Save' });
    fireEvent.pointerDown(button);
    expect(button.dataset.pressed).toBe('true');
    expect(onPressed).not.toHaveBeenCalled();
    // A fired pointerup makes no click in a test DOM, so the click that completes a tap is sent by
    // hand. The single call expected below therefore also shows that the release does not run the
    // operation a second time.
    fireEvent.pointerUp(button);
    fireEvent.click(button);
    expect(button.dataset.pressed).toBe('false');
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('clears the pressed look and runs nothing when the touch is cancelled', () => {
    const onPressed = vi.fn();
    render(<AppButton label="Save" onPressed={onPressed} />);
    const button = screen.getByRole('button', { name: 'Save' });
    fireEvent.pointerDown(button);
    fireEvent.pointerCancel(button);
    expect(button.dataset.pressed).toBe('false');
    expect(onPressed).not.toHaveBeenCalled();
  });

  it.each([
    ['enabled without an operation', { enabled: true, onPressed: undefined }],
    ['disabled with an operation', { enabled: false, onPressed: vi.fn() }],
  ])('is inert and reports as disabled when %s', (_, props) => {
    render(<AppButton label="Next" {...props} />);
    const button = screen.getByRole('button', { name: 'Next' }) as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    // React withholds click handlers from a disabled button but still delivers pointer events, so
    // the pressed look needs its own check here.
    fireEvent.pointerDown(button);
    fireEvent.click(button);
    expect(button.dataset.pressed).toBe('false');
    expect(button.dataset.active).toBe('false');
    expect(props.onPressed ?? vi.fn()).not.toHaveBeenCalled();
  });
});

describe('AppSwitch', () => {
  it('asks for the negated value and never changes by itself', () => {
    const onChanged = vi.fn();
    render(<AppSwitch value={false} onChanged={onChanged} label="Reminders" />);
    const toggle = screen.getByRole('switch', { name: 'Reminders' });
    fireEvent.click(toggle);
    expect(onChanged).toHaveBeenCalledWith(true);
    // The mock stores nothing, so the prop is still false; the tap was only a request.
    expect(toggle.getAttribute('aria-checked')).toBe('false');
  });

  it('follows the value its caller gives it', () => {
    render(<SwitchHost />);
    const toggle = screen.getByRole('switch', { name: 'Lock' });
    fireEvent.click(toggle);
    expect(toggle.getAttribute('aria-checked')).toBe('true');
  });

  it('without an operation ignores taps but shows its value', () => {
    render(<AppSwitch value={true} label="Sync" />);
    const toggle = screen.getByRole('switch', { name: 'Sync' });
    fireEvent.click(toggle);
    expect(toggle.getAttribute('aria-checked')).toBe('true');
  });
});

describe('AppChip', () => {
  // Selection is drawn for the selectable kind alone: a badge given selected true still reports
  // false.
  it.each([
    ['selectable', true, 'true'],
    ['selectable', false, 'false'],
    ['badge', true, 'false'],
  ] as const)('%s chip, selected %s, draws selected: %s', (kind, selected, drawn) => {
    render(<AppChip label="Chip" kind={kind} selected={selected} testId="chip" />);
    const chip = screen.getByTestId('chip');
    expect(chip.dataset.selected).toBe(drawn);
    expect(chip.dataset.kind).toBe(kind);
  });
});

describe('AppTextField', () => {
  // Two lines is the smallest count that turns the input into a textarea; the multiline flag sits
  // on the parent element, not on the field.
  it.each([
    [1, 'INPUT', 'false'],
    [2, 'TEXTAREA', 'true'],
  ])('with %d line(s) is a %s, top-aligned: %s', (maxLines, tag, multiline) => {
    render(<AppTextField hint="Note" value="" onChange={() => {}} maxLines={maxLines} />);
    const field = screen.getByLabelText('Note');
    expect(field.tagName).toBe(tag);
    expect(field.parentElement!.dataset.multiline).toBe(multiline);
  });

  it('hands every change to its screen and the text to the Done key', () => {
    const onSubmitted = vi.fn();
    render(<FieldHost onSubmitted={onSubmitted} />);
    const field = screen.getByLabelText('Code') as HTMLInputElement;
    fireEvent.change(field, { target: { value: 'AB12' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(onSubmitted).toHaveBeenCalledWith('AB12');
    expect(field.getAttribute('enterkeyhint')).toBe('done');
  });
});

describe('shared elements', () => {
  // The value is a fraction clamped to 0 to 1 before it becomes a width: 1.4 becomes 1 and fills
  // 100%, -0.2 becomes 0, and 0.25 passes through as 25%.
  it.each([
    [1.4, '100%'],
    [-0.2, '0%'],
    [0.25, '25%'],
  ])('a progress bar of %d fills %s', (value, width) => {
    render(<AppProgressBar value={value} />);
    const bar = screen.getByRole('progressbar');
    expect((bar.firstElementChild as HTMLElement).style.width).toBe(width);
  });

  it('shows a section label in capitals', () => {
    render(<SectionLabel text="Schedule" />);
    // The element uppercases the string itself, so the capitals are in the DOM text; capitals made
    // by CSS would not match here.
    expect(screen.getByText('SCHEDULE')).toBeTruthy();
  });

  it.each([
    [true, 'Marked done'],
    [false, 'Mark as done'],
  ])('a tick circle ticked %s is announced as "%s"', (ticked, label) => {
    render(<_CheckCircle ticked={ticked} />);
    expect(screen.getByRole('button', { name: label })).toBeTruthy();
  });

  it('the review use button has the press cycle of the kit', () => {
    const onTap = vi.fn();
    render(<_UseButton label="Use photo" onTap={onTap} />);
    const button = screen.getByRole('button', { name: 'Use photo' });
    fireEvent.pointerDown(button);
    expect(button.dataset.pressed).toBe('true');
    fireEvent.pointerCancel(button);
    expect(button.dataset.pressed).toBe('false');
    expect(onTap).not.toHaveBeenCalled();
  });
});
