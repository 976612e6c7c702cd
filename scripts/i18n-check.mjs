#!/usr/bin/env node
// Lists, per interface language, the translation keys the app's views use that the language's file lacks.
//   node scripts/i18n-check.mjs            report (exit 0)
//   node scripts/i18n-check.mjs --strict   exit 1 on a missing key, a lost {placeholder}, a broken file, or a
//                                          policy document that a language lacks or whose sections differ
//   node scripts/i18n-check.mjs --json     the same findings, machine-readable
// Every key the views use must be translated in every language: a new English text fails the strict check
// until its translations land. Translations use the words of scripts/i18n-glossary.json (per language, the
// word its file already uses for lesson, section, step, exercise, course, level test ...), so later batches
// keep one word for one thing.
// Keys are found by a scan of src/**/*.ts(x) (tests left out): string literals handed to `tr(...)` (or to the
// name a file gives the function from `useTr()`, or to a helper that hands its first parameter to tr or to
// a view), and the text props of the app's own views (<AppText text="...">, <AppTextField label="..."
// helperText="...">, ...). A name or a function whose literal values or results reach tr or a view's text
// prop gives those literals as keys, and so does a table named for its labels (SPEED_LABELS, a map or a
// list of rows). A key whose text is built at run time cannot be seen; write such keys out as literals in
// a ternary (cond ? 'A' : 'B') or a labels table so they are found.
// State holders, repositories and error mappers keep English keys that views translate later (tr(state.error));
// those are found as sentence-shaped literals and as the values of text-like properties (title: 'Help'),
// outside the folders that hold lesson content, telemetry names and device code.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const i18nDir = join(root, 'public/assets/i18n');
const legalDir = join(root, 'public/assets/legal');
const args = new Set(process.argv.slice(2));
const strict = args.has('--strict');
const asJson = args.has('--json');

// Props of the app's views (tags starting with "App") that take a translation key.
const keyProps = new Set(['text', 'semanticsLabel', 'label', 'hint', 'helperText', 'errorText']);
// Props of other views that, by the app's convention, take a key rather than a shown text.
const viewTextProps = new Set([...keyProps, 'title', 'subtitle', 'message', 'description', 'heading']);

// A string literal in single, double or back quotes (a template without ${}); its text is group 1, 2 or 3.
const literal = [
  String.raw`'((?:\\.|[^'\\\n])*)'`,
  String.raw`"((?:\\.|[^"\\\n])*)"`,
  '`((?:\\\\.|[^`\\\\$])*)`',
].join('|');

function decodeLiteral(body) {
  return body.replace(/\\(u\{[0-9a-fA-F]+\}|u[0-9a-fA-F]{4}|x[0-9a-fA-F]{2}|.)/g, (_m, esc) => {
    if (esc.startsWith('u{')) return String.fromCodePoint(Number.parseInt(esc.slice(2, -1), 16));
    if (esc.startsWith('u') && esc.length === 5)
      return String.fromCharCode(Number.parseInt(esc.slice(1), 16));
    if (esc.startsWith('x') && esc.length === 3)
      return String.fromCharCode(Number.parseInt(esc.slice(1), 16));
    return { n: '\n', t: '\t', r: '\r', 0: '\0' }[esc] ?? esc;
  });
}

/** The code from `start` up to the first top-level `stop` character (or the closing bracket). */
function expressionAt(source, start, stops) {
  let depth = 0;
  let quote = null;
  for (let i = start; i < source.length; i++) {
    const c = source[i];
    if (quote) {
      if (c === '\\') i++;
      else if (c === quote) quote = null;
      continue;
    }
    if (c === "'" || c === '"' || c === '`') quote = c;
    else if ('([{'.includes(c)) depth++;
    else if (')]}'.includes(c)) {
      if (depth === 0) return source.slice(start, i);
      depth--;
    } else if (depth === 0 && stops.includes(c)) return source.slice(start, i);
  }
  return source.slice(start);
}

/** Literal keys of an expression: the whole of it, or the branches of `?:`, `??` and `||`. */
function keysOfExpression(expression) {
  const whole = new RegExp(`^\\s*(?:${literal})\\s*$`).exec(expression);
  if (whole) return [decodeLiteral(whole[1] ?? whole[2] ?? whole[3])];
  const keys = [];
  const branch = new RegExp(`(?:\\?\\??|:|\\|\\|)[\\s(]*(?:${literal})(?=[\\s)]*(?::|\\)|$))`, 'g');
  for (const match of expression.matchAll(branch)) keys.push(decodeLiteral(match[1] ?? match[2] ?? match[3]));
  return keys;
}

function lineOf(source, index) {
  let line = 1;
  for (let i = 0; i < index; i++) if (source.charCodeAt(i) === 10) line++;
  return line;
}

// The app's source files that the scan reads: its .ts and .tsx files under src, tests and declarations left out.
export const appSourceFiles = () => sourceFiles(join(root, 'src'));

function sourceFiles(dir) {
  const files = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) files.push(...sourceFiles(path));
    else if (
      /\.tsx?$/.test(entry.name) &&
      !/\.test\.tsx?$/.test(entry.name) &&
      !entry.name.endsWith('.d.ts')
    ) {
      files.push(path);
    }
  }
  return files;
}

// Where English literals are content, telemetry names or device messages rather than interface texts.
const notInterfaceText = [
  /src\/features\/courses\/data\//,
  /src\/core\/analytics\//,
  /src\/core\/diagnostics\//,
  /src\/core\/platform\//,
  /src\/core\/localization\/app-languages\.ts$/,
  /[\\/]testing[\\/]|test-kit\.ts$|test-harness\.tsx?$/,
];
// A text-like property holds a text ("Help", "{field} is required") or a dotted key ("travel.title").
const textShaped = (text) => /^(?:[A-Z]|\{\w+\} )/.test(text) || isDotted(text);
const sentenceShaped = /^[A-Z][\w’'-]*(?: [^\s]+)+$/;
// A slash is code (a path, a pattern) unless it stands between spaces, as in "Login / account".
const codeLike = /[_=<>\\]|:\/\/|\$\{|(?<! )\/|\/(?! )/;
const textProps =
  /(?<![\w$.])(?:title|label|text|message|subtitle|description|hint|body|error|heading|action|actionLabel|tooltip|caption|placeholder|confirmLabel|cancelLabel)\s*:\s*$/;

/** Keys that reach `tr` through state, a table or an error mapper rather than as a literal argument. */
function indirectKeys(file, source, add) {
  if (notInterfaceText.some((pattern) => pattern.test(file))) return;
  for (const m of source.matchAll(new RegExp(`${literal}`, 'g'))) {
    const text = decodeLiteral(m[1] ?? m[2] ?? m[3]);
    if (text.trim() === '' || codeLike.test(text)) continue;
    const before = source.slice(Math.max(0, m.index - 40), m.index);
    if (/(?:console\.\w+|import|from|require)\(?\s*$/.test(before)) continue;
    const sentence = sentenceShaped.test(text);
    const named = textShaped(text) && textProps.test(before);
    if (sentence || named) add(text, file, source, m.index);
  }
}

/**
 * The source with its comments and the text of templates that hold `${...}` blanked out (newlines kept,
 * so line numbers stay right). Quotes are paired by reading the code in order: an apostrophe in a
 * comment ("the learner's") or a template's own backticks would otherwise pair with a later quote and
 * hide the real literals after it. Templates without `${...}` stay, since they can be keys.
 */
function codeOnly(source) {
  const out = source.split('');
  const blank = (from, to) => {
    for (let k = from; k < to && k < out.length; k++) if (out[k] !== '\n') out[k] = ' ';
  };
  // Reads code from `i`; inside a template's `${`, stops after its closing brace.
  function code(i, inTemplate) {
    let depth = 0;
    while (i < source.length) {
      const c = source[i];
      if (c === '/' && source[i + 1] === '/') {
        const end = source.indexOf('\n', i);
        const stop = end === -1 ? source.length : end;
        blank(i, stop);
        i = stop;
      } else if (c === '/' && source[i + 1] === '*') {
        const end = source.indexOf('*/', i + 2);
        const stop = end === -1 ? source.length : end + 2;
        blank(i, stop);
        i = stop;
      } else if (c === "'" || c === '"') {
        i++;
        while (i < source.length && source[i] !== c && source[i] !== '\n') i += source[i] === '\\' ? 2 : 1;
        i++;
      } else if (c === '`') {
        i = template(i);
      } else if (c === '{') {
        depth++;
        i++;
      } else if (c === '}') {
        i++;
        if (depth === 0 && inTemplate) return i;
        depth--;
      } else i++;
    }
    return i;
  }
  function template(start) {
    const texts = [];
    let from = start;
    let i = start + 1;
    while (i < source.length && source[i] !== '`') {
      if (source[i] === '\\') i += 2;
      else if (source[i] === '$' && source[i + 1] === '{') {
        texts.push([from, i + 2]);
        i = code(i + 2, true);
        from = i - 1;
      } else i++;
    }
    if (texts.length > 0) {
      texts.push([from, i + 1]);
      for (const [a, b] of texts) blank(a, b);
    }
    return i + 1;
  }
  code(0, false);
  return out.join('');
}

/** The expressions of a list up to its closing bracket, split at its top-level commas. */
function listAt(source, start) {
  const items = [];
  for (let at = start; ; ) {
    const item = expressionAt(source, at, ',');
    items.push(item);
    at += item.length;
    if (source[at] !== ',') return items;
    at++;
  }
}

/**
 * The functions a source declares (const name = (a, b) => ..., function name(a, b) {...}): their name, the
 * plain names of their parameters (none for a destructured one), where they start and their body.
 */
function functionsOf(source) {
  const arrow =
    /\b(?:const|let)\s+([A-Za-z_$][\w$]*)\s*=\s*(?:async\s+)?(?:\(([^()]*(?:\([^()]*\)[^()]*)*)\)|([A-Za-z_$][\w$]*))\s*(?::[^=;]*)?=>/g;
  const declaration =
    /\bfunction\s+([A-Za-z_$][\w$]*)\s*(?:<[^>]*>)?\(([^()]*(?:\([^()]*\)[^()]*)*)\)[^{;]*\{/g;
  const parameters = (list) =>
    listAt(list, 0).map((parameter) => /^\s*([A-Za-z_$][\w$]*)\s*(?:[?:=]|$)/.exec(parameter)?.[1]);
  const body = (at) => {
    const rest = source.slice(at);
    const start = at + (rest.length - rest.trimStart().length);
    return source[start] === '{'
      ? `{${expressionAt(source, start + 1, '')}}`
      : expressionAt(source, start, ';');
  };
  return [
    ...[...source.matchAll(arrow)].map((m) => ({
      name: m[1],
      parameters: m[3] !== undefined ? [m[3]] : parameters(m[2]),
      index: m.index,
      body: body(m.index + m[0].length),
    })),
    ...[...source.matchAll(declaration)].map((m) => ({
      name: m[1],
      parameters: parameters(m[2]),
      index: m.index,
      body: body(m.index + m[0].length - 1),
    })),
  ];
}

// An e-mail address (the sign-in field's hint "name@example.com") reads the same in every language.
const emailAddress = /^[^\s@]+@[^\s@]+\.\w+$/;

/** Every key used in the source, with the places that use it. */
export function scanKeys(files) {
  const used = new Map();
  const add = (key, file, source, index) => {
    if (key.trim() === '' || emailAddress.test(key)) return;
    const places = used.get(key) ?? [];
    places.push(`${relative(root, file)}:${lineOf(source, index)}`);
    used.set(key, places);
  };
  for (const file of files) {
    const source = codeOnly(readFileSync(file, 'utf8'));
    indirectKeys(file, source, add);
    const names = new Set(['tr']);
    for (const m of source.matchAll(/\b(?:const|let)\s+([A-Za-z_$][\w$]*)\s*=\s*useTr\(\s*\)/g))
      names.add(m[1]);
    // const translate = useRef(tr): a handler that must not capture a stale tr calls translate.current().
    for (const m of source.matchAll(/\b(?:const|let)\s+([A-Za-z_$][\w$]*)\s*=\s*useRef\(\s*tr\s*\)/g))
      names.add(`${m[1]}.current`);
    const pattern = (name) => name.replace(/[$.]/g, '\\$&');
    const translators = () =>
      `(?:this\\.)?(?:${[...names, 'translate', 'fixedSentenceVoice'].map(pattern).join('|')})`;
    // A key prop of an App view or a text prop of a feature view, given an expression: text={...}.
    const keyProp = `(?<![\\w$.-])(?:${[...viewTextProps].join('|')})=\\{\\s*`;
    // const heading = (text: string) => <AppText text={text} />, toggle(kind, label) { ... tr(label) ... }: a
    // helper that hands one of its parameters to tr or to a view, whose calls hand it their literal keys.
    const functions = functionsOf(source);
    const helpers = new Map();
    for (const { name, parameters, body } of functions) {
      const handedAt = parameters.flatMap((parameter, position) =>
        parameter !== undefined &&
        new RegExp(`(?:(?<![\\w$.])${translators()}\\(\\s*|${keyProp})${pattern(parameter)}\\s*[,)}]`).test(
          body,
        )
          ? [position]
          : [],
      );
      if (handedAt.length > 0 && !names.has(name)) helpers.set(name, handedAt);
    }
    for (const [name, positions] of helpers) {
      for (const m of source.matchAll(new RegExp(`(?<![\\w$.])${pattern(name)}\\(`, 'g'))) {
        const args = listAt(source, m.index + m[0].length);
        for (const position of positions)
          for (const key of keysOfExpression(args[position] ?? '')) add(key, file, source, m.index);
      }
    }
    const callee = [...names].map(pattern).join('|');
    // tr('key'), this.tr('key'), tr(localizations, 'key')
    for (const m of source.matchAll(new RegExp(`(?<![\\w$.])(?:this\\.)?(?:${callee})\\(`, 'g'))) {
      const start = m.index + m[0].length;
      let first = expressionAt(source, start, ',');
      let keys = keysOfExpression(first);
      if (
        keys.length === 0 &&
        /^\s*[A-Za-z_$][\w$.]*\s*$/.test(first) &&
        source[start + first.length] === ','
      ) {
        first = expressionAt(source, start + first.length + 1, ',');
        keys = keysOfExpression(first);
      }
      for (const key of keys) add(key, file, source, m.index);
    }
    // ['Writing practice', 'Vocabulary'].map((text) => tr(text)): a list whose items go to tr one by one.
    const mapped = new RegExp(
      `\\[([^\\[\\]]*)\\]\\s*\\.map\\(\\s*\\(?\\s*([A-Za-z_$][\\w$]*)[^)=]*\\)?\\s*=>\\s*(?:${callee})\\(\\s*\\2\\s*[,)]`,
      'g',
    );
    for (const m of source.matchAll(mapped)) {
      for (const item of m[1].matchAll(new RegExp(literal, 'g')))
        add(decodeLiteral(item[1] ?? item[2] ?? item[3]), file, source, m.index);
    }
    // const verdict = ok ? 'Correct' : 'Try again'; ... translate(verdict) or <AppText text={verdict}>: a
    // name that holds literal keys and is handed as its key to a translating function (tr, translate,
    // this.translate, the player's fixedSentenceVoice) or to a view. The same for a function whose result
    // is handed so (tr(skillName(kind)), text={headline(level)}), or kept in a name that is handed
    // (const label = headerLabel(message); ... text={label}): its returned literals are keys.
    const call = '(?:\\s*\\((?:[^()]|\\((?:[^()]|\\([^()]*\\))*\\))*\\))?';
    const handedName = (name) =>
      new RegExp(`(?:(?<![\\w$.])${translators()}\\(\\s*|${keyProp})${pattern(name)}${call}\\s*[,)}]`).test(
        source,
      );
    const handed = new Set();
    const declared = [...source.matchAll(/\b(?:const|let)\s+([A-Za-z_$][\w$]*)\s*(?::[^=]*)?=(?!=)/g)];
    for (const name of [...declared.map((m) => m[1]), ...functions.map((f) => f.name)])
      if (handedName(name)) handed.add(name);
    for (const m of declared) {
      if (!handed.has(m[1])) continue;
      const value = /^\s*([A-Za-z_$][\w$]*)\s*\(/.exec(source.slice(m.index + m[0].length));
      if (value) handed.add(value[1]);
    }
    for (const m of declared) {
      if (!handed.has(m[1]) || functions.some((f) => f.index === m.index)) continue;
      const value = expressionAt(source, m.index + m[0].length, ';');
      for (const key of keysOfExpression(value)) add(key, file, source, m.index);
    }
    for (const { name, index, body } of functions) {
      if (!handed.has(name)) continue;
      const results = body.startsWith('{')
        ? [...body.matchAll(/(?<![\w$])return\s+/g)].map((r) =>
            expressionAt(body, r.index + r[0].length, ';'),
          )
        : [body];
      for (const result of results) for (const key of keysOfExpression(result)) add(key, file, source, index);
    }
    // const DETAIL_LABELS = { platform: 'Platform', ... }: a table named for its labels holds keys only.
    // As a list, its rows hold them after the value they name ([['all', 'All topics'], [0.7, 'Slow']]),
    // or as the texts of objects ([{ key: 'spanish', name: 'Spanish' }]).
    for (const m of source.matchAll(/\bconst\s+[A-Za-z_$]*(?:LABELS|Labels)\b[^=]*=\s*([{[])/g)) {
      const table = expressionAt(source, m.index + m[0].length, '');
      const found = (entry) => add(decodeLiteral(entry[1] ?? entry[2] ?? entry[3]), file, source, m.index);
      if (m[1] === '{') {
        for (const entry of table.matchAll(new RegExp(`:\\s*(?:${literal})`, 'g'))) found(entry);
        continue;
      }
      for (const row of table.matchAll(/\[([^[\]]*)\]/g)) {
        const texts = [...row[1].matchAll(new RegExp(literal, 'g'))];
        for (const entry of /^\s*['"`]/.test(row[1]) ? texts.slice(1) : texts) found(entry);
      }
      const objectText = new RegExp(`\\b(?:label|title|name|text|subtitle)\\s*:\\s*(?:${literal})`, 'g');
      for (const entry of table.matchAll(objectText)) found(entry);
    }
    // showLanguagePicker(current, { title: 'key' })
    for (const m of source.matchAll(/(?<![\w$.])showLanguagePicker\(/g)) {
      const call = expressionAt(source, m.index + m[0].length, '');
      for (const t of call.matchAll(new RegExp(`\\btitle:\\s*(?:${literal})`, 'g'))) {
        add(decodeLiteral(t[1] ?? t[2] ?? t[3]), file, source, m.index);
      }
    }
    // <AppSomething prop="key" prop={'key'} prop={cond ? 'a' : 'b'}>, and the text props of the
    // feature's own views (<SectionHeader title="How can we help?">), which hand them to AppText.
    for (const tag of source.matchAll(/<[A-Z]\w*\b/g)) {
      const own = tag[0].startsWith('<App');
      const body = expressionAt(source, tag.index + tag[0].length, '>');
      for (const attr of body.matchAll(/(?<![\w$.])([A-Za-z]\w*)=(?=["'{])/g)) {
        if (!(own ? keyProps.has(attr[1]) : viewTextProps.has(attr[1]))) continue;
        const at = attr.index + attr[0].length;
        const rest = body.slice(at);
        const value = rest.startsWith('{')
          ? expressionAt(rest, 1, '')
          : (/^(["'])(.*?)\1/.exec(rest)?.[0] ?? '');
        for (const key of rest.startsWith('{') ? keysOfExpression(value) : [value.slice(1, -1)]) {
          if (own || textShaped(key)) add(key, file, source, tag.index);
        }
      }
    }
  }
  return used;
}

export function flatten(json, prefix = '', table = new Map()) {
  for (const [key, value] of Object.entries(json)) {
    const full = prefix === '' ? key : `${prefix}.${key}`;
    if (typeof value === 'string') table.set(full, value);
    else if (value && typeof value === 'object' && !Array.isArray(value)) flatten(value, full, table);
  }
  return table;
}

function readTable(code) {
  const text = readFileSync(join(i18nDir, `${code}.json`), 'utf8');
  const json = JSON.parse(text);
  if (!json || typeof json !== 'object' || Array.isArray(json)) throw new Error('not a JSON object');
  return flatten(json);
}

function languageCodes() {
  const table = readFileSync(join(root, 'src/core/localization/app-languages.ts'), 'utf8');
  const codes = [...table.matchAll(/^\s*language\('([a-z-]+)'/gm)].map((m) => m[1]);
  if (codes.length !== 36) throw new Error(`expected 36 interface languages, read ${codes.length}`);
  return codes;
}

// Dotted keys are the ones stored as nested groups (see i18n-add.mjs); any other key is English text.
const isDotted = (key) => /^[\w-]+(\.[\w-]+)+$/.test(key);
const placeholders = (text) => new Set([...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]));
const armenian = /[\u0530-\u058F]/;
// Control characters of the C1 range and the replacement character only appear in text that was
// decoded with the wrong encoding somewhere ("SprawdÅº" for "Sprawdź").
const garbled = /[\u0080-\u009F\uFFFD]/;

/** What is wrong with one translation of `source`: lost {placeholders}, Armenian outside hy, garbled text. */
function textFaults(source, text, code) {
  const kept = placeholders(text);
  return {
    lost: [...placeholders(source)].filter((name) => !kept.has(name)),
    armenian: code !== 'hy' && armenian.test(text),
    garbled: garbled.test(text),
  };
}

/**
 * Per language: the used keys its file lacks, translations that lost a {placeholder}, Armenian outside hy,
 * garbled text.
 */
export function compare(keys, tables) {
  const english = tables.get('en') ?? new Map();
  const languages = {};
  for (const [code, table] of tables) {
    const missing = [];
    const lostPlaceholders = [];
    const armenianText = [];
    const garbledText = [];
    for (const key of keys) {
      if (code === 'en') {
        if (isDotted(key) && !english.get(key)?.trim()) missing.push(key);
        continue;
      }
      const text = table.get(key);
      if (text === undefined || text.trim() === '') {
        missing.push(key);
        continue;
      }
      const faults = textFaults(english.get(key)?.trim() ? english.get(key) : key, text, code);
      if (faults.lost.length > 0) lostPlaceholders.push({ key, placeholders: faults.lost });
      if (faults.armenian) armenianText.push(key);
      if (faults.garbled) garbledText.push(key);
    }
    languages[code] = { missing, lostPlaceholders, armenian: armenianText, garbled: garbledText };
  }
  return languages;
}

/** The texts of one policy document by place ("title", "sections.app.content" ...); none for a non-object. */
export function documentTexts(json) {
  const texts = new Map();
  if (!json || typeof json !== 'object') return texts;
  for (const field of ['title', 'updatedAt', 'lastUpdated']) {
    if (typeof json[field] === 'string') texts.set(field, json[field]);
  }
  const sections = json.sections && typeof json.sections === 'object' ? json.sections : {};
  for (const [id, section] of Object.entries(sections)) {
    for (const field of ['title', 'content']) {
      const text = section && typeof section === 'object' ? section[field] : undefined;
      if (typeof text === 'string') texts.set(`sections.${id}.${field}`, text);
    }
  }
  return texts;
}

/**
 * Per language: problems of its policy documents against the English ones. A document must hold every
 * text the English one holds, no section English lacks, and the same {placeholders}; its sections are
 * shown in the English order, so a missing one would silently drop a paragraph of the policy.
 */
export function compareDocuments(english, translated, code) {
  const problems = [];
  for (const [place, source] of english) {
    const text = translated.get(place);
    if (text === undefined || text.trim() === '') {
      problems.push(`${place} missing`);
      continue;
    }
    const faults = textFaults(source, text, code);
    if (faults.lost.length > 0)
      problems.push(`${place} lost ${faults.lost.map((name) => `{${name}}`).join(', ')}`);
    if (faults.armenian) problems.push(`${place} holds Armenian letters`);
    if (faults.garbled) problems.push(`${place} holds garbled characters`);
  }
  for (const place of translated.keys()) {
    if (!english.has(place)) problems.push(`${place} is not in the English document`);
  }
  return problems;
}

/** The policy documents the app ships, as its help pages list them. */
function legalDocuments() {
  const source = readFileSync(join(root, 'src/features/info/data/legal-document.ts'), 'utf8');
  const list = /LEGAL_DOCUMENTS\s*=\s*\[([^\]]*)\]/.exec(source)?.[1] ?? '';
  const names = [...list.matchAll(/'([a-z-]+)'/g)].map((m) => m[1]);
  if (names.length === 0) throw new Error('could not read the list of policy documents');
  return names;
}

function checkDocuments(codes) {
  const read = (document, code) =>
    documentTexts(JSON.parse(readFileSync(join(legalDir, `${document}.${code}.json`), 'utf8')));
  const documents = {};
  for (const document of legalDocuments()) {
    const english = read(document, 'en');
    for (const code of codes) {
      if (code === 'en') continue;
      let problems;
      try {
        problems = compareDocuments(english, read(document, code), code);
      } catch (error) {
        problems = [error.code === 'ENOENT' ? 'file missing' : String(error.message)];
      }
      if (problems.length > 0) documents[`${document}.${code}`] = problems;
    }
  }
  return documents;
}

function check() {
  const used = scanKeys(appSourceFiles());
  const keys = [...used.keys()].sort();
  const errors = [];
  const tables = new Map();
  for (const code of languageCodes()) {
    try {
      tables.set(code, readTable(code));
    } catch (error) {
      errors.push({
        language: code,
        error: error.code === 'ENOENT' ? 'file missing' : String(error.message),
      });
    }
  }
  const languages = compare(keys, tables);
  const documents = checkDocuments(languageCodes());
  return {
    keys: Object.fromEntries(keys.map((key) => [key, used.get(key)])),
    languages,
    errors,
    documents,
  };
}

function printReport(result) {
  const keyCount = Object.keys(result.keys).length;
  console.log(`i18n: ${keyCount} keys used in the views`);
  for (const { language, error } of result.errors) console.log(`${language}.json: ${error}`);
  // Languages that lack the same keys are listed together.
  const groups = new Map();
  for (const [code, findings] of Object.entries(result.languages)) {
    if (findings.missing.length === 0) continue;
    const signature = findings.missing.join('\n');
    groups.set(signature, [...(groups.get(signature) ?? []), code]);
  }
  for (const [signature, codes] of groups) {
    const missing = signature.split('\n');
    console.log(`${codes.join(', ')}: ${missing.length} missing`);
    for (const key of missing) console.log(`  ${JSON.stringify(key)}`);
  }
  for (const [code, findings] of Object.entries(result.languages)) {
    for (const { key, placeholders: lost } of findings.lostPlaceholders) {
      console.log(`${code}: ${JSON.stringify(key)} lost ${lost.map((name) => `{${name}}`).join(', ')}`);
    }
    for (const key of findings.garbled) {
      console.log(
        `${code}: ${JSON.stringify(key)} holds garbled characters (a text decoded with the wrong encoding)`,
      );
    }
    for (const key of findings.armenian) {
      console.log(`${code}: ${JSON.stringify(key)} holds Armenian letters, which only hy may show`);
    }
  }
  const documents = Object.entries(result.documents);
  for (const [document, problems] of documents) {
    console.log(
      `legal/${document}.json: ${problems.length > 3 ? `${problems.length} problems, first: ` : ''}${problems.slice(0, 3).join('; ')}`,
    );
  }
  if (groups.size === 0 && result.errors.length === 0) console.log('every language has every key');
  if (documents.length === 0) console.log('every language has every policy document');
}

// Run as a command; imported (by its test), it only lends its scanner.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const result = check();
  if (asJson) console.log(JSON.stringify(result, null, 2));
  else printReport(result);
  const faulty =
    result.errors.length > 0 ||
    Object.keys(result.documents).length > 0 ||
    Object.values(result.languages).some(
      (findings) =>
        findings.missing.length +
          findings.lostPlaceholders.length +
          findings.armenian.length +
          findings.garbled.length >
        0,
    );
  // exitCode rather than exit(): a large report written to a pipe must be flushed before the process ends.
  process.exitCode = strict && faulty ? 1 : 0;
}
