// The columns a table's reader fills from its file's fields, driven by the table's list of kept
// columns (src/feed-columns.ts): one rule per field column, applied row by row.
import { PACKED_TYPES, type Column, type ColumnArrays, type ColumnValue, type FieldColumn, type PackedArray } from '../feed-columns.ts';
import type { CsvStream } from '../import/csv.ts';
import { doneGrow, makeGrow, pushGrow, type Grow, type Packed } from './grow.ts';
import { get } from './read-table.ts';

/** A column while its file is read: a packed one growable, a list as it is. */
type Growing<A extends Column['array']> = A extends PackedArray ? Grow<ColumnArrays[A]> : ColumnArrays[A];

/** The field columns of a table while its file is read, by name. */
export type FieldGrows<L extends readonly Column[]> = { [C in FieldColumn<L> as C['name']]: Growing<C['array']> };

/** The field columns of a table once read, by name; a sparse one is left out when no row sets it. */
export type FieldArrays<L extends readonly Column[]> = {
  [C in FieldColumn<L> as C extends { sparse: true } ? never : C['name']]: ColumnArrays[C['array']];
} & {
  [C in FieldColumn<L> as C extends { sparse: true } ? C['name'] : never]?: ColumnArrays[C['array']];
};

/**
 * The rule of each field column: its entry for a row, from the row's field text, trimmed (the
 * empty text when the file lacks the field). A reader that leaves a rule out does not compile.
 */
export type FieldRules<L extends readonly Column[]> = { [C in FieldColumn<L> as C['name']]: (text: string) => ColumnValue<C['array']> };

/** The field columns of `list`, in list order. */
export function fieldColumns<L extends readonly Column[]>(list: L): FieldColumn<L>[] {
  return list.filter((c): c is FieldColumn<L> => c.field !== undefined);
}

/** Empty growing field columns of the table. */
export function growFields<L extends readonly Column[]>(list: L): FieldGrows<L> {
  const grows: Record<string, Grow<Packed> | unknown[]> = {};
  for (const c of fieldColumns(list)) grows[c.name] = c.array in PACKED_TYPES ? makeGrow<Packed>(PACKED_TYPES[c.array as PackedArray]) : [];
  return grows as FieldGrows<L>;
}

/** The GTFS fields of the table's field columns, for the CSV reader's `columns`. */
export function fieldNames<L extends readonly Column[]>(list: L): FieldColumn<L>['field'][] {
  return fieldColumns(list).map((c) => c.field);
}

/**
 * The function that adds one row to every field column: each column's rule applied to its field
 * of the row. Made from the stream once its header is read, so the fields are found once.
 */
export function fieldWriter<L extends readonly Column[]>(
  list: L,
  grows: FieldGrows<L>,
  rules: FieldRules<L>,
  stream: CsvStream,
): (fields: readonly string[]) => void {
  const columns = fieldColumns(list);
  const into = columns.map((c) => (grows as Record<string, Grow<Packed> | unknown[]>)[c.name]);
  const rule = columns.map((c) => (rules as Record<string, (text: string) => unknown>)[c.name]);
  const at = columns.map((c) => stream.col(c.field));
  const n = columns.length;
  return (fields) => {
    for (let i = 0; i < n; i++) {
      const value = rule[i](get(fields, at[i]));
      const target = into[i];
      if (Array.isArray(target)) target.push(value);
      else pushGrow(target, value as number);
    }
  };
}

/** Appends a copy of row `from` to every field column. */
export function copyFieldRow<L extends readonly Column[]>(grows: FieldGrows<L>, from: number): void {
  for (const target of Object.values(grows as Record<string, Grow<Packed> | unknown[]>)) {
    if (Array.isArray(target)) target.push(target[from]);
    else pushGrow(target, target.data[from]);
  }
}

/**
 * The field columns as the record holds them, each packed one in a buffer of its own; a sparse
 * column whose every entry is its `fill` is left out.
 */
export function doneFields<L extends readonly Column[]>(list: L, grows: FieldGrows<L>): FieldArrays<L> {
  const done: Record<string, Packed | unknown[]> = {};
  for (const column of fieldColumns(list)) {
    const target = (grows as Record<string, Grow<Packed> | unknown[]>)[column.name];
    const values = Array.isArray(target) ? target : doneGrow(target);
    if (column.sparse && allFill(values, column.fill)) continue;
    done[column.name] = values;
  }
  return done as FieldArrays<L>;
}

/** Whether every entry of the column is `fill` (NaN counting as equal to NaN). */
function allFill(values: ArrayLike<unknown>, fill: Column['fill']): boolean {
  for (let i = 0; i < values.length; i++) if (!Object.is(values[i], fill)) return false;
  return true;
}
