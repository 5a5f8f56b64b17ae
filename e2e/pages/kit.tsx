// Test page: draws every control of the kit for the screenshot tests, and opens the pickers and sheets
// on request. `?view=` picks what is drawn, `?theme=light|dark` fixes the theme (else the system's).
import { type ReactNode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { AppIcon, type AppIconName, ICONS } from '../../src/design/icons';
import { AppThemeProvider, type Brightness } from '../../src/design/theme';
import { cssColor } from '../../src/design/tokens';
import { _OutlineButton as AiNotNow } from '../../src/features/ai/ai-consent-dialog';
import { _CheckPill, _CircleButton } from '../../src/features/photos/camera-pieces';
import { _HandleIcon } from '../../src/features/photos/compare-pieces';
import { _UseButton, _OutlineButton as Retake } from '../../src/features/photos/photo-review-pieces';
import { _Radio } from '../../src/features/photos/photo-schedule-pieces';
import { _OutlinePillButton, _RoundAction } from '../../src/features/photos/photos-timeline-pieces';
import { _Bullets, _Pill, _Section } from '../../src/features/reports/report-pieces';
import {
  _DangerButton,
  _OutlineButton as CancelDelete,
} from '../../src/features/settings/delete-account-dialog';
import { _SettingsRow } from '../../src/features/settings/settings-row';
import { _CloseButton, _Legend } from '../../src/features/today/calendar-sheet';
import { _CheckCircle, _DoneButton, _DonePill, _ProfileButton } from '../../src/features/today/today-pieces';
import { NavigationHost, type Navigator, useNavigator } from '../../src/navigation/navigation';
import { AppButton } from '../../src/widgets/app-button';
import { AppCalendar } from '../../src/widgets/app-calendar';
import { AppChip } from '../../src/widgets/app-chip';
import { AppSwitch } from '../../src/widgets/app-switch';
import { AppTextField } from '../../src/widgets/app-text-field';
import { AppCard, AppProgressBar, BackChevron, PageFrame, SectionLabel } from '../../src/widgets/elements';
import { showAppRangePicker } from '../../src/widgets/pickers/date-pickers';
import { showMonthYearPicker } from '../../src/widgets/pickers/month-year-sheet';
import { showTimeSheet } from '../../src/widgets/pickers/time-sheet';

/**
 * Draws one view of the kit, chosen by the address, with fixed sample data so that screenshots
 * repeat. Controls, Elements and Calendar are plain drawings whose callbacks mostly do nothing.
 * Kit picks among them and, once mounted, hands the navigator to expose, which puts window.kit in
 * place for opening the sheets. A test waits for the ready mark on the body, calls one of the open
 * methods, works the sheet, then waits for kit.done and reads kit.result.
 */
const params = new URLSearchParams(location.search);
const view = params.get('view') ?? 'controls';
/**
 * A missing parameter gives null; turning it into undefined makes the brightness prop count as not
 * given.
 */
const theme = (params.get('theme') ?? undefined) as Brightness | undefined;
/**
 * Takes months as people count them, while Date counts from 0: d(2025, 3, 1) calls new Date(2025,
 * 2, 1), the first of March. The result is local midnight, so the day does not shift with the
 * machine's time zone.
 */
const d = (y: number, m: number, day: number) => new Date(y, m - 1, day);
/**
 * Handed to controls that must look live. A control without a callback is used below where the
 * disabled or inert look is wanted, so removing a noop can change a screenshot.
 */
const noop = () => {};

/**
 * Wraps onto a new line when the controls do not fit, so a narrow screen shows them all instead of
 * cutting some off.
 */
function Row({ children, gap = 8 }: { children: ReactNode; gap?: number }) {
  return <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap }}>{children}</div>;
}

/**
 * The heading and the gaps are set here once, so a change moves everything below it in the
 * screenshots of both views that use it.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section style={{ display: 'flex', flexDirection: 'column', gap: 8, marginBottom: 16 }}>
      <SectionLabel text={title} />
      {children}
    </section>
  );
}

/**
 * Shows the shared widgets in their variants. The buttons labelled Off get no onPressed, which is
 * what sets them apart from the live ones above. The icon grid is built from the keys of ICONS, so
 * a newly added icon shows up by itself, with a test id such as icon-camera, and changes the
 * screenshot.
 */
function Controls() {
  // Only the name field keeps what is typed. The notes field has a fixed empty value and a noop,
  // so it stays on its hint.
  const [text, setText] = useState('Minoxidil 5%');
  return (
    <>
      <Section title="Buttons">
        <AppButton label="Primary" onPressed={noop} testId="button-primary" />
        <Row>
          <AppButton label="Secondary" kind="secondary" expand={false} height={44} onPressed={noop} />
          <AppButton label="Text" kind="text" expand={false} height={44} onPressed={noop} />
          <AppButton
            label="Danger"
            kind="danger"
            expand={false}
            height={44}
            onPressed={noop}
            testId="button-danger"
          />
        </Row>
        <Row>
          <AppButton label="Off" expand={false} height={40} sideInset={14} />
          <AppButton label="Off" kind="secondary" expand={false} height={40} sideInset={14} />
          <AppButton label="Off" kind="text" expand={false} height={40} sideInset={14} />
          <AppButton label="Off" kind="danger" expand={false} height={40} sideInset={14} />
        </Row>
        <AppButton
          label="With a leading icon and a label long enough to be cut short"
          leading={<AppIcon name="camera" size={20} color={cssColor('onPrimary')} />}
          onPressed={noop}
        />
      </Section>
      <Section title="Chips and switches">
        <Row>
          <AppChip label="Selected" selected />
          <AppChip label="Idle" />
          <AppChip label="Badge" kind="badge" height={26} sideInset={10} />
          <AppChip label="12-day streak" kind="badge" flame height={28} sideInset={12} />
        </Row>
        <Row gap={4}>
          <AppSwitch value={true} onChanged={noop} label="On" />
          <AppSwitch value={false} onChanged={noop} label="Off" />
          <AppSwitch value={true} label="Inert on" />
        </Row>
      </Section>
      <Section title="Fields">
        <AppTextField value={text} onChange={setText} label="Name" />
        <AppTextField hint="Notes" value="" onChange={noop} maxLines={3} height={88} />
      </Section>
      <Section title="Icons">
        <div style={{ display: 'grid', gridTemplateColumns: 'repeat(9, 1fr)', gap: 10 }}>
          {(Object.keys(ICONS) as AppIconName[]).map((name) => (
            <span key={name} data-testid={`icon-${name}`}>
              <AppIcon name={name} size={26} />
            </span>
          ))}
        </div>
      </Section>
    </>
  );
}

/**
 * Draws small pieces that belong to single features, taken from their own modules so that the
 * screenshot follows the real code. Three of those modules export an _OutlineButton, hence the
 * import names AiNotNow, CancelDelete and Retake. Pieces with two looks appear once in each, such
 * as ticked and not ticked, or enabled and not. The camera pieces sit on a dark ground and the
 * report pieces on white, whatever the theme.
 */
function Elements() {
  return (
    <>
      <Section title="Cards and progress">
        <AppCard inset={[18, 16]}>
          <div style={{ font: 'var(--font-card-title)', marginBottom: 10 }}>Morning routine</div>
          <AppProgressBar value={0.6} />
        </AppCard>
        <Row>
          <BackChevron onTap={noop} />
          <_CloseButton onTap={noop} />
          <_ProfileButton onTap={noop} />
          <_CheckCircle ticked onTap={noop} />
          <_CheckCircle ticked={false} onTap={noop} />
          <_Radio selected />
          <_Radio selected={false} />
          <_DoneButton onTap={noop} />
          <_DonePill onTap={noop} />
        </Row>
        <Row gap={14}>
          <_Legend color={cssColor('primary')} label="All done" />
          <_Legend color={cssColor('chartBar')} label="Some done" />
          <_OutlinePillButton onTap={noop} />
          <_RoundAction label="Add photo" enabled onTap={noop} />
          <_RoundAction label="Add photo" enabled={false} />
        </Row>
      </Section>
      <Section title="Settings">
        <AppCard inset={0}>
          <_SettingsRow label="App lock" switchValue={true} switchKey="lock" onChanged={noop} />
          <_SettingsRow label="Language" value="English" onTap={noop} />
          <_SettingsRow
            label="Signed in"
            value="priya.raghunathan.1990@examplemail.com"
            wholeValue
            onTap={noop}
            testId="kit-account-row"
          />
          <_SettingsRow label="Delete account" destructive onTap={noop} />
        </AppCard>
      </Section>
      <Section title="Dialog buttons">
        <Row>
          <div style={{ flex: 1 }}>
            <AiNotNow onTap={noop} />
          </div>
          <div style={{ flex: 1 }}>
            <CancelDelete onTap={noop} />
          </div>
        </Row>
        <Row>
          <div style={{ flex: 1 }}>
            <_DangerButton enabled onTap={noop} />
          </div>
          <div style={{ flex: 1 }}>
            <_DangerButton enabled={false} />
          </div>
        </Row>
      </Section>
      <Section title="Camera and review">
        <div style={{ background: '#0b1210', padding: 12, borderRadius: 14, display: 'grid', gap: 10 }}>
          <Row>
            <_CircleButton icon="flash" label="Flash" onTap={noop} />
            <_CircleButton icon="close" label="Close" highlighted onTap={noop} />
            <_CheckPill label="Light is good" passed />
            <_CheckPill label="Hold steady" passed={false} />
          </Row>
          <Row>
            <div style={{ flex: 1 }}>
              <Retake onTap={noop} />
            </div>
            <div style={{ flex: 1 }}>
              <_UseButton label="Use photo" onTap={noop} />
            </div>
          </Row>
          <div style={{ display: 'flex', justifyContent: 'center' }}>
            <span
              style={{
                width: 44,
                height: 44,
                borderRadius: 22,
                background: '#fff',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <_HandleIcon />
            </span>
          </div>
        </div>
      </Section>
      <Section title="Report page">
        <div style={{ background: '#fff', padding: 12, borderRadius: 8 }}>
          <_Section number={1} title="Summary" />
          <_Bullets items={['Adherence rose in the last month.', 'Two photos were taken.']} />
          <_Bullets items={['Small muted note.']} small muted />
          <Row gap={6}>
            <_Pill label="86% adherence" />
            <_Pill label="12-day streak" />
          </Row>
        </div>
      </Section>
    </>
  );
}

/**
 * All days are fixed, today included, so the picture does not depend on when the test runs. The
 * chosen range runs from the 3rd to the 12th, ten days counting both ends. Today is also the last
 * allowed day, the 20th, so the same month shows days inside the limit and, from the 21st, days
 * beyond it.
 */
function Calendar() {
  return (
    <AppCard inset={{ left: 10, top: 10, right: 10, bottom: 12 }}>
      <AppCalendar
        month={d(2025, 3, 1)}
        firstDate={d(2020, 1, 1)}
        lastDate={d(2025, 3, 20)}
        today={d(2025, 3, 20)}
        start={d(2025, 3, 3)}
        end={d(2025, 3, 12)}
        onPick={noop}
        onMonthChanged={noop}
        onMonthTap={noop}
      />
    </AppCard>
  );
}

/** Opens the sheets and pages from the test, keeping the last result where the test can read it. */
function expose(nav: Navigator) {
  // The methods speak of kit by name rather than through this, so they work even when a test takes
  // one off the object and calls it alone.
  const kit = {
    result: undefined as unknown,
    done: false,
    // Follows the promise of an opened sheet without making the test wait on it: the open call
    // returns at once, leaving the test free to tap inside the sheet.
    track(p: Promise<unknown>) {
      // Cleared first, so a done left over from the sheet before cannot be taken for this one. The
      // old result stays until the new one arrives, so read it only once done is true.
      kit.done = false;
      p.then((value) => {
        // The cast only lets the fields be looked at; the instanceof checks below decide whether
        // this really is a range. The optional access covers a sheet that closes with no value.
        const range = value as { start?: unknown; end?: unknown } | undefined;
        // Dates become text, so a test compares days without time zones coming in. A range from
        // the 3rd to the 16th becomes its two toDateString texts joined by ' to '. Other values,
        // such as a string or undefined, pass through as they are.
        kit.result =
          value instanceof Date
            ? value.toDateString()
            : range?.start instanceof Date && range.end instanceof Date
              ? `${range.start.toDateString()} to ${range.end.toDateString()}`
              : value;
        // Set after the result, so whoever sees done as true also finds the new result in place.
        kit.done = true;
      });
    },
    openTime(time: string, allowRemove = false) {
      kit.track(showTimeSheet(nav, time, { allowRemove }));
    },
    // The range starts at 14 days, the 3rd to the 16th counting both ends. Today is passed in and
    // equals the last allowed day, so the picker does not depend on the real date.
    openRange() {
      kit.track(
        showAppRangePicker(nav, {
          initialRange: { start: d(2025, 3, 3), end: d(2025, 3, 16) },
          lastDate: d(2025, 8, 20),
          title: 'Report range',
          today: d(2025, 8, 20),
        }),
      );
    },
    // The visible month lies well inside the limits, so there are months to choose on both sides
    // of it.
    openMonthYear() {
      kit.track(
        showMonthYearPicker(nav, {
          firstDate: d(2020, 1, 1),
          lastDate: d(2025, 8, 20),
          visibleMonth: d(2025, 3, 1),
        }),
      );
    },
  };
  (window as unknown as { kit: typeof kit }).kit = kit;
}

/**
 * Has to be rendered inside NavigationHost, since it takes its navigator from there.
 */
function Kit() {
  const nav = useNavigator();
  // Runs after the first render, and again if the navigator changes, so window.kit does not keep
  // opening sheets on an old one.
  useEffect(() => {
    // Comes before the fonts are asked for, so window.kit already exists when the ready mark
    // appears.
    expose(nav);
    // Fonts load only once text needs them: load every weight first, so no screenshot catches a fallback.
    const weights = ['400', '500', '600', '700'];
    // Each entry becomes a font description such as '400 16px Inter'. Promise.all waits for all
    // four, so the slowest weight decides when the page counts as ready.
    Promise.all(weights.map((w) => document.fonts.load(`${w} 16px Inter`))).then(() => {
      document.body.dataset.ready = 'true';
    });
  }, [nav]);
  // A view name that matches none of the four leaves the frame empty, just as blank does. An empty
  // page suits tests that only open sheets.
  return (
    <div style={{ padding: '16px var(--page-margin)' }}>
      <PageFrame>
        {view === 'controls' && <Controls />}
        {view === 'elements' && <Elements />}
        {view === 'calendar' && <Calendar />}
        {view === 'blank' && null}
      </PageFrame>
    </div>
  );
}

// The theme wraps the navigation host, so what is pushed onto the host is drawn in the same theme
// as the page beneath it.
createRoot(document.getElementById('root')!).render(
  <AppThemeProvider brightness={theme}>
    <NavigationHost>
      <Kit />
    </NavigationHost>
  </AppThemeProvider>,
);
