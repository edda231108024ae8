// Writes the JSON mapping of the entity classes from their declarations in src/model/: one
// helper source per family with a fill and a write function per class, and the registry of all
// classes. Run `node --import tsx scripts/gen_json_helpers.ts` after changing a model
// (`--check` only reports whether the generated files are current).
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import ts from 'typescript';

/** Every entity class in the order in which the registries know them. */
export const REGISTRY_ORDER = [
  'AppVersionEntity',
  'OftenLineEntity',
  'OftenLineRecord',
  'DictEntryEntity',
  'DictEntryRecord',
  'EvaluationListEntity',
  'EvaluationListRecord',
  'AreaEntity',
  'DeliveryDetailsEntity',
  'DeliveryDetailsCall',
  'PayEntity',
  'OrderDetailsEntity',
  'EvaluationStatisticalEntity',
  'OrderProtocolEntity',
  'DriverExtensionEntity',
  'DeliveryExtensionHistory',
  'TokenEntity',
  'CallEntity',
  'CallRecord',
  'AnnouncementEntity',
  'AnnouncementRecords',
  'DeliverGoodsEntity',
  'DeliverGoodsRecord',
  'MeStatisticalEntity',
  'CategoryEntity',
  'CategoryRecord',
  'OrderMessageEntity',
  'OrderMessageResult',
  'OrderMessageResultUserInfo',
  'OrderMessageResultExtrasMap',
  'UserEntity',
  'UserRole',
  'OrderEntity',
  'OrderRecord',
] as const;

export type FieldKind =
  | { kind: 'text' | 'integer' | 'real' | 'truth' | 'values' }
  | { kind: 'entities' | 'entity'; item: string };

export interface FieldInfo {
  name: string;
  key: string;
  type: FieldKind;
}

export interface ClassInfo {
  name: string;
  family: string;
  fields: FieldInfo[];
}

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const MODEL_DIR = 'src/model';
const HELPER_DIR = 'src/generated/json';
const REGISTRY_FILE = 'src/generated/json/base/json_convert_registry.ts';
const SCALARS: Partial<Record<ts.SyntaxKind, FieldKind>> = {
  [ts.SyntaxKind.StringKeyword]: { kind: 'text' },
  [ts.SyntaxKind.BigIntKeyword]: { kind: 'integer' },
  [ts.SyntaxKind.NumberKeyword]: { kind: 'real' },
  [ts.SyntaxKind.BooleanKeyword]: { kind: 'truth' },
};

function fieldKind(node: ts.TypeNode | undefined, where: string): FieldKind {
  const parts = node && ts.isUnionTypeNode(node) ? node.types : [];
  const rest = parts.filter(
    (t) => !(ts.isLiteralTypeNode(t) && t.literal.kind === ts.SyntaxKind.NullKeyword),
  );
  if (rest.length !== 1 || rest.length === parts.length) {
    throw new Error(`${where}: a field's type must be one kind or null`);
  }
  const type = rest[0];
  const scalar = SCALARS[type.kind];
  if (scalar) return scalar;
  if (ts.isArrayTypeNode(type) && ts.isTypeReferenceNode(type.elementType)) {
    const item = type.elementType.typeName.getText();
    return item === 'JsonValue' ? { kind: 'values' } : { kind: 'entities', item };
  }
  if (ts.isTypeReferenceNode(type)) return { kind: 'entity', item: type.typeName.getText() };
  throw new Error(`${where}: unsupported field type ${type.getText()}`);
}

function jsonKey(member: ts.PropertyDeclaration, name: string): string {
  const tag = ts.getJSDocTags(member).find((t) => t.tagName.text === 'jsonKey');
  return tag ? (ts.getTextOfJSDocComment(tag.comment) ?? '').trim() : name;
}

/** The entity classes declared in one model source. */
export function readModel(fileName: string, text: string): ClassInfo[] {
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, true);
  const family = fileName.replace(/^.*\//, '').replace(/\.ts$/, '');
  const classes: ClassInfo[] = [];
  for (const node of source.statements) {
    if (!ts.isClassDeclaration(node) || !node.name) continue;
    const name = node.name.text;
    const base = node.heritageClauses?.[0]?.types[0];
    if (
      base?.expression.getText() !== 'JsonConvert' ||
      base.typeArguments?.[0]?.getText() !== name
    ) {
      throw new Error(`${fileName}: ${name} must extend JsonConvert<${name}>`);
    }
    const fields = node.members.map((member) => {
      if (!ts.isPropertyDeclaration(member) || !ts.isIdentifier(member.name)) {
        throw new Error(`${fileName}: ${name} may declare fields only`);
      }
      const fieldName = member.name.text;
      return {
        name: fieldName,
        key: jsonKey(member, fieldName),
        type: fieldKind(member.type, `${fileName}: ${name}.${fieldName}`),
      };
    });
    classes.push({ name, family, fields });
  }
  return classes;
}

function lowerFirst(name: string): string {
  return name[0].toLowerCase() + name.slice(1);
}

function prop(key: string): string {
  return /^[A-Za-z_$][\w$]*$/.test(key) ? key : `'${key}'`;
}

const READERS = {
  text: 'readText',
  integer: 'readInteger',
  real: 'readReal',
  truth: 'readTruth',
} as const;

function fillFunction(cls: ClassInfo, used: Set<string>): string {
  const lines = [
    `export function ${lowerFirst(cls.name)}FromJson(entity: ${cls.name}, json: JsonObject): ${cls.name} {`,
    '  let v: JsonValue | undefined;',
  ];
  for (const { name, key, type } of cls.fields) {
    lines.push(`  v = json['${key}'];`);
    switch (type.kind) {
      case 'entities':
      case 'values': {
        const reader = type.kind === 'entities' ? 'readEntities' : 'readValues';
        const item = type.kind === 'entities' ? `, ${type.item}` : '';
        used.add(reader);
        lines.push(
          '  if (v != null) {',
          `    entity.${name} = [];`,
          `    ${reader}(entity.${name}, v${item}, '${key}');`,
          '  }',
        );
        break;
      }
      case 'entity':
        used.add('readEntity');
        lines.push(`  if (v != null) entity.${name} = readEntity(v, ${type.item}, '${key}');`);
        break;
      default: {
        const reader = READERS[type.kind];
        used.add(reader);
        const keyArg = type.kind === 'text' ? '' : `, '${key}'`;
        lines.push(`  if (v != null) entity.${name} = ${reader}(v${keyArg});`);
      }
    }
  }
  lines.push('  return entity;', '}');
  return lines.join('\n');
}

function writeFunction(cls: ClassInfo, used: Set<string>): string {
  const lines = [
    `export function ${lowerFirst(cls.name)}ToJson(entity: ${cls.name}): JsonObject {`,
  ];
  // Leading scalar keys go into one literal; after the first optional key, keys follow one by one.
  const firstOptional = cls.fields.findIndex((f) => !(f.type.kind in READERS));
  const literal = firstOptional < 0 ? cls.fields : cls.fields.slice(0, firstOptional);
  lines.push('  const data: JsonObject = {');
  for (const { name, key } of literal) lines.push(`    ${prop(key)}: entity.${name},`);
  lines.push('  };');
  for (const { name, key, type } of cls.fields.slice(literal.length)) {
    switch (type.kind) {
      case 'entities':
        used.add('writeEntities');
        lines.push(
          `  if (entity.${name} != null) data['${key}'] = writeEntities(entity.${name}, '${key}');`,
        );
        break;
      case 'entity':
        used.add('writeEntity');
        lines.push(`  if (entity.${name} != null) data['${key}'] = writeEntity(entity.${name});`);
        break;
      case 'values':
        used.add('writeValues');
        lines.push(`  if (entity.${name} != null) data['${key}'] = writeValues(entity.${name});`);
        break;
      default:
        lines.push(`  data['${key}'] = entity.${name};`);
    }
  }
  lines.push('  return data;', '}');
  return lines.join('\n');
}

function importLine(names: Iterable<string>, from: string, typeOnly = false): string {
  const sorted = [...names].sort((a, b) =>
    a.replace(/^type /, '').localeCompare(b.replace(/^type /, '')),
  );
  return `import ${typeOnly ? 'type ' : ''}{ ${sorted.join(', ')} } from '${from}';`;
}

const BANNER =
  '// Generated by scripts/gen_json_helpers.ts from the classes in src/model/; do not edit.';

function helperSource(family: string, classes: ClassInfo[], familyOf: Map<string, string>): string {
  const used = new Set<string>();
  const bodies = classes.flatMap((cls) => [fillFunction(cls, used), writeFunction(cls, used)]);
  // Item classes are constructed; the family's own classes are needed as types at least.
  const values = new Map<string, Set<string>>();
  const types = new Set(classes.map((c) => c.name));
  for (const cls of classes) {
    for (const { type } of cls.fields) {
      if (type.kind !== 'entities' && type.kind !== 'entity') continue;
      const from = familyOf.get(type.item);
      if (!from) throw new Error(`${cls.name}: ${type.item} is no entity class`);
      if (!values.has(from)) values.set(from, new Set());
      values.get(from)!.add(type.item);
    }
  }
  const imports = [importLine(['JsonObject', 'JsonValue'], '../../utils/json_codec', true)];
  const ownValues = values.get(family) ?? new Set<string>();
  const own = [...new Set([...types, ...ownValues])].map((t) =>
    ownValues.has(t) ? t : `type ${t}`,
  );
  imports.push(importLine(own, `../../model/${family}`));
  for (const [from, names] of [...values].sort()) {
    if (from !== family) imports.push(importLine(names, `../../model/${from}`));
  }
  imports.push(importLine(used, './base/json_field'));
  return [BANNER, imports.join('\n'), ...bodies].join('\n\n') + '\n';
}

function registrySource(classes: Map<string, ClassInfo>): string {
  const order = REGISTRY_ORDER.map((name) => classes.get(name)!);
  const families = [...new Set(order.map((c) => c.family))];
  const imports = [
    "import { setJsonConvertEntries } from './json_convert_core';",
    ...families.map((f) =>
      importLine(
        order.filter((c) => c.family === f).map((c) => c.name),
        `../../../model/${f}`,
      ),
    ),
    ...families.map((f) =>
      importLine(
        order
          .filter((c) => c.family === f)
          .flatMap((c) => [`${lowerFirst(c.name)}FromJson`, `${lowerFirst(c.name)}ToJson`]),
        `../${f}_helper`,
      ),
    ),
  ];
  const types = order.map((c) => `  ${c.name}: ${c.name};`);
  const rows = order.map(
    (c) =>
      `  { name: '${c.name}', type: ${c.name}, fromJson: ${lowerFirst(c.name)}FromJson, toJson: ${lowerFirst(c.name)}ToJson },`,
  );
  return (
    [
      BANNER,
      imports.join('\n'),
      `/** The entity classes by the names that \`JsonConvert.fromJsonAsT\` accepts. */\nexport interface JsonConvertTypes {\n${types.join('\n')}\n}`,
      `setJsonConvertEntries(() => [\n${rows.join('\n')}\n]);`,
    ].join('\n\n') + '\n'
  );
}

/** Every generated source, by its path relative to the repository root. */
export function generate(root = ROOT): Map<string, string> {
  const classes = new Map<string, ClassInfo>();
  const byFamily = new Map<string, ClassInfo[]>();
  const modelDir = join(root, MODEL_DIR);
  for (const file of readdirSync(modelDir).sort()) {
    if (!file.endsWith('.ts') || file.endsWith('.test.ts')) continue;
    for (const cls of readModel(file, readFileSync(join(modelDir, file), 'utf8'))) {
      if (classes.has(cls.name)) throw new Error(`${cls.name} is declared twice`);
      classes.set(cls.name, cls);
      byFamily.set(cls.family, [...(byFamily.get(cls.family) ?? []), cls]);
    }
  }
  const missing = REGISTRY_ORDER.filter((name) => !classes.has(name));
  const extra = [...classes.keys()].filter(
    (name) => !(REGISTRY_ORDER as readonly string[]).includes(name),
  );
  if (missing.length || extra.length) {
    throw new Error(
      `Registry and models differ: missing ${missing.join(', ')}; unlisted ${extra.join(', ')}`,
    );
  }
  const familyOf = new Map([...classes.values()].map((c) => [c.name, c.family]));
  const out = new Map<string, string>();
  for (const [family, list] of byFamily) {
    out.set(`${HELPER_DIR}/${family}_helper.ts`, helperSource(family, list, familyOf));
  }
  out.set(REGISTRY_FILE, registrySource(classes));
  return out;
}

/** The generated sources whose content on disk differs from what the models give. */
export function staleFiles(root = ROOT): string[] {
  const stale: string[] = [];
  for (const [path, content] of generate(root)) {
    let current: string | null = null;
    try {
      current = readFileSync(join(root, path), 'utf8');
    } catch {
      current = null;
    }
    if (current !== content) stale.push(path);
  }
  return stale;
}

function main(): void {
  if (process.argv.includes('--check')) {
    const stale = staleFiles();
    if (stale.length) {
      console.error(
        `Out of date (run node --import tsx scripts/gen_json_helpers.ts):\n${stale.join('\n')}`,
      );
      process.exit(1);
    }
    console.log('Generated JSON helpers are current.');
    return;
  }
  for (const [path, content] of generate()) {
    writeFileSync(join(ROOT, path), content);
    console.log(`wrote ${relative(process.cwd(), join(ROOT, path))}`);
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) main();
