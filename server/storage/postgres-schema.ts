import {
  DataTypeNode,
  DefaultValueNode,
  GeneratedNode,
  OperationNodeTransformer,
  RawNode,
} from 'kysely';
import type { ColumnDefinitionNode, KyselyPlugin, OperationNode, PluginTransformQueryArgs, PluginTransformResultArgs, QueryResult, RootOperationNode, UnknownRow } from 'kysely';

/**
 * The migrations describe tables once, in SQLite's terms; on PostgreSQL this maps them to types that
 * hold the same values and compare the same way:
 *
 * - `integer` is SQLite's 64-bit integer: `bigint` (amounts in paise, epoch milliseconds);
 * - `integer primary key autoincrement`: a `bigint` identity that a copied row may still set;
 * - `real` is a double: `double precision`;
 * - `blob` holds bytes: `bytea`;
 * - `text collate nocase`: `citext`, equal in any letter case, in unique keys too (SQLite folds
 *   ASCII letters only, PostgreSQL every letter);
 * - the default of the moment as ISO text in UTC, `(strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))`.
 *
 * Anything else written as raw SQL in a migration (triggers, sequences) is written for each store there.
 */
class SchemaTranslator extends OperationNodeTransformer {
  protected override transformColumnDefinition(node: ColumnDefinitionNode): ColumnDefinitionNode {
    const column = super.transformColumnDefinition(node);
    const isNocase = column.endModifiers?.some((modifier) => rawText(modifier) === 'collate nocase') ?? false;
    const endModifiers = column.endModifiers?.filter((modifier) => rawText(modifier) !== 'collate nocase');
    const translated: ColumnDefinitionNode = {
      ...column,
      dataType: isNocase ? RawNode.createWithSql('citext') : translateType(column.dataType),
      ...(endModifiers && endModifiers.length > 0 ? { endModifiers } : { endModifiers: undefined }),
    };
    if (!column.autoIncrement) return Object.freeze(translated);
    return Object.freeze({
      ...translated,
      dataType: DataTypeNode.create('bigint'),
      autoIncrement: undefined,
      generated: GeneratedNode.create({ byDefault: true, identity: true }),
    });
  }

  protected override transformDefaultValue(node: DefaultValueNode): DefaultValueNode {
    const value = super.transformDefaultValue(node);
    const text = rawText(value.defaultValue);
    const replacement = text === undefined ? undefined : DEFAULTS.get(text);
    return replacement === undefined ? value : DefaultValueNode.create(RawNode.createWithSql(replacement));
  }
}

/** Keyed by the SQLite form as `rawText` gives it (lower case). */
const DEFAULTS = new Map([
  ["(strftime('%y-%m-%dt%h:%m:%fz', 'now'))", `(to_char(now() at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"'))`],
]);

const TYPES = new Map<string, string>([
  ['integer', 'bigint'],
  ['real', 'double precision'],
  ['blob', 'bytea'],
]);

function translateType(node: OperationNode): OperationNode {
  if (!DataTypeNode.is(node)) return node;
  const type = TYPES.get(node.dataType);
  return type === undefined ? node : RawNode.createWithSql(type);
}

/** The SQL of a raw fragment without parameters, lower case and trimmed; undefined for anything else. */
function rawText(node: OperationNode): string | undefined {
  if (!RawNode.is(node) || node.parameters.length > 0) return undefined;
  return node.sqlFragments.join('').trim().toLowerCase();
}

const translator = new SchemaTranslator();

/** Kysely plugin for the migrations on PostgreSQL; queries of rows pass unchanged. */
export const translateSchemaForPostgres: KyselyPlugin = {
  transformQuery: ({ node }: PluginTransformQueryArgs): RootOperationNode => translator.transformNode(node),
  transformResult: async ({ result }: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> => result,
};
