/**
 * A row trigger as PostgreSQL writes it, for a migration whose SQLite triggers run statements on a
 * row's old image (a removal, and the first half of a change) and on its new one (an addition, and
 * the second half): one function, fired after every insert, delete and (listed) update of the table.
 * The statements name the row as `old` and `new`, as SQLite's do; each ends with ";".
 */
export interface PostgresRowTrigger {
  name: string;
  table: string;
  /** Updates of only these columns fire it; none given: every update. */
  updateOf?: readonly string[];
  onOld: string;
  onNew: string;
}

export function createPostgresRowTrigger({ name, table, updateOf, onOld, onNew }: PostgresRowTrigger): string[] {
  const update = updateOf && updateOf.length > 0 ? `update of ${updateOf.join(', ')}` : 'update';
  return [
    `create function ${name}() returns trigger language plpgsql as $$
    begin
      if tg_op <> 'INSERT' then ${onOld} end if;
      if tg_op <> 'DELETE' then ${onNew} end if;
      return null;
    end $$`,
    `create trigger ${name} after insert or delete or ${update} on ${table} for each row execute function ${name}()`,
  ];
}
