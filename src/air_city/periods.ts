// The period pickers of the ranking screens: one date text per period kind, each opening a pop
// date picker of its kind (years from three before the current one to the current one). A
// dismissed picker stays held by its text and is shown again as it was left; a confirmed choice
// writes the text, reloads the list and releases the picker.

import { handleTime1 } from '@/shell/dates';
import { pickerBounds } from '@/shell/chooser';
import type { PopKind } from '@/platform/pickers/popPicker';

export type PeriodKey = 'hour' | 'day' | 'month' | 'year';

export interface PeriodMember {
  key: PeriodKey;
  member: string;
  /** id of the date text */
  textId: string;
  /** name of its button */
  button: string;
  pickerKind: PopKind;
  /** the text form, a pattern of `handleTime1` */
  pattern: string;
  /** the district ranking's query of the period */
  districtQuery: '142' | '143' | '144' | '145';
}

export const PERIOD_MEMBERS: readonly PeriodMember[] = [
  {
    key: 'hour',
    member: 'initHourPicker',
    textId: 'xsDate',
    button: 'xsBtn',
    pickerKind: 'hour',
    pattern: 'yyyy-MM-dd hh',
    districtQuery: '142',
  },
  {
    key: 'day',
    member: 'initDayPicker',
    textId: 'staDate',
    button: 'tmBtn',
    pickerKind: 'date',
    pattern: 'yyyy-MM-dd',
    districtQuery: '143',
  },
  {
    key: 'month',
    member: 'initMonthPicker',
    textId: 'moDate',
    button: 'moBtn',
    pickerKind: 'month',
    pattern: 'yyyy-MM',
    districtQuery: '144',
  },
  {
    key: 'year',
    member: 'initYearPicker',
    textId: 'yearDate',
    button: 'yearBtn',
    pickerKind: 'year',
    pattern: 'yyyy',
    districtQuery: '145',
  },
];

export const memberOf = (key: PeriodKey): PeriodMember => PERIOD_MEMBERS.find((m) => m.key === key)!;

/** The start text of each member: a moment in the member's text form. */
export function startTexts(at: Date): Record<PeriodKey, string> {
  return Object.fromEntries(PERIOD_MEMBERS.map((m) => [m.key, handleTime1(m.pattern, at)])) as Record<
    PeriodKey,
    string
  >;
}

/** The years a picker offers: the current year and the three before it. */
export function pickerYears(today: Date): { beginYear: number; endYear: number } {
  const b = pickerBounds(today);
  return { beginYear: b.min.getFullYear(), endYear: b.max.getFullYear() };
}

export interface PickerLike {
  show(onChoice: (result: { text: string }) => void): void;
  release(): void;
}

export type PickerFactory = (options: {
  type: PopKind;
  beginYear: number;
  endYear: number;
  value: string;
}) => PickerLike;

/**
 * One date text's picker: `tap` shows the held picker, or creates one preset to the current text;
 * a confirmed choice writes the text (`write`), then reloads (`reload`) and releases the picker.
 */
export function periodButton(
  member: PeriodMember,
  create: PickerFactory,
  text: () => string,
  write: (text: string) => void,
  reload: () => void,
  today: () => Date = () => new Date(),
) {
  let held: PickerLike | null = null;
  return {
    tap(): void {
      if (!held) held = create({ type: member.pickerKind, ...pickerYears(today()), value: text() });
      const picker = held;
      picker.show((result) => {
        write(result.text);
        reload();
        picker.release();
        if (held === picker) held = null;
      });
    },
    get held(): boolean {
      return held !== null;
    },
    dispose(): void {
      held?.release();
      held = null;
    },
  };
}

/**
 * One button per period over a page's texts: `of(key)` is the button of that period, `dispose`
 * releases every held picker. `written` runs after a choice is stored, before the reload.
 */
export function periodButtons(
  create: PickerFactory,
  texts: Record<PeriodKey, string>,
  reload: () => void,
  written: (key: PeriodKey, text: string) => void = () => {},
) {
  const buttons = PERIOD_MEMBERS.map((m) =>
    periodButton(
      m,
      create,
      () => texts[m.key],
      (t) => {
        texts[m.key] = t;
        written(m.key, t);
      },
      reload,
    ),
  );
  return {
    of: (k: PeriodKey) => buttons[PERIOD_MEMBERS.indexOf(memberOf(k))],
    dispose: () => buttons.forEach((b) => b.dispose()),
  };
}
