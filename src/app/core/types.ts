// The shapes the core draws: screen records and sheet records, each kind declared by its own
// module, and the screen and sheet modules that draw them.
import type { Markup } from '../view/markup.ts';

/** The tabs of the tab bar, each the view of its first screen. */
export type Tab = 'home' | 'routes' | 'more';

/**
 * The screen records by their view. Every screen module adds its own record here, the one way:
 * `declare module '../core/types.ts' { interface ScreenRecords { stop: StopRecord } }`.
 */
export interface ScreenRecords {}

/** The views a screen record can have. */
export type View = keyof ScreenRecords;

/** One entry of a tab's screen stack, by its view; the stack owns its records. */
export type ScreenRecord = ScreenRecords[View];

/** The screen record of one view. */
export type RecordOf<V extends View> = ScreenRecords[V];

/**
 * The sheet records by their kind (`sheet: 'import'`). Every sheet module adds its own, as
 * screens do: `declare module '../core/types.ts' { interface SheetRecords { import: ImportSheet } }`.
 */
export interface SheetRecords {}

/** The kinds a sheet record can have. */
export type SheetKind = keyof SheetRecords;

/** The sheet on show, by its kind. */
export type SheetRecord = SheetRecords[SheetKind];

/** The sheet record of one kind. */
export type SheetOf<K extends SheetKind> = SheetRecords[K];

/** An action's arguments: the data- attributes of the element, and `value` for a field's input or change. */
export type ActionArgs = Readonly<Record<string, string | undefined>>;

/** An action: what a tap, an input or a change does, given the record it belongs to. */
export type Action<R> = (rec: R, args: ActionArgs) => void;

/** What a screen sets up while on show, and lets go of when it leaves. */
export type Teardown = () => void;

/** One screen: the record its module exports, one per view. */
export interface Screen<V extends View> {
  /** The screen's markup for its record, from the state; drawn again on every change. */
  view(rec: RecordOf<V>): Markup;
  /** True when the screen is drawn again every REFRESH_MS while on show. */
  live?: boolean;
  /** The screen's own actions, by the names its markup carries in data-act, data-input and data-change. */
  actions?: Record<string, Action<RecordOf<V>>>;
  /** The hash of the screen's own page address ("#/stop/…"), or "" for none; absent for none. */
  address?(rec: RecordOf<V>): string;
  /**
   * Runs once the record comes on show, after its first draw into `root`: what the screen sets
   * up beyond its markup (a position request, window listeners, work at idle moments). The
   * teardown it gives back runs when the record leaves the screen.
   */
  mount?(root: HTMLElement, rec: RecordOf<V>): Teardown | void;
  /** Runs after every draw of the record, for what depends on the drawn page (sizes, scrolling, work left for idle moments). */
  drawn?(root: HTMLElement, rec: RecordOf<V>): void;
}

/** One sheet: a modal panel over the screen, drawn from its record like a screen. */
export interface Sheet<K extends SheetKind> {
  view(rec: SheetOf<K>): Markup;
  /** The sheet's own actions, by the names its markup carries. */
  actions?: Record<string, Action<SheetOf<K>>>;
}

/** A module not loaded yet, loaded the first time it is needed. */
export type Later<T> = () => Promise<T>;

/** Every screen by its view, each there or to be loaded. */
export type ScreenTable = { [V in View]: Screen<V> | Later<Screen<V>> };

/** Every sheet by its kind, each there or to be loaded. */
export type SheetTable = { [K in SheetKind]: Sheet<K> | Later<Sheet<K>> };
