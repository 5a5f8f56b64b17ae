/** A table of report cells, printed the same way on screen and in the PDF. */
export class ReportTable {
  readonly columns: readonly string[];
  /** Each row has one cell per column. */
  readonly rows: readonly (readonly string[])[];
  /** Printed under the table. */
  readonly footer: string | null;

  constructor(
    columns: readonly string[],
    rows: readonly (readonly string[])[],
    footer: string | null = null,
  ) {
    this.columns = Object.freeze([...columns]);
    this.rows = Object.freeze(rows.map((row) => Object.freeze([...row])));
    this.footer = footer;
    Object.freeze(this);
  }
}
