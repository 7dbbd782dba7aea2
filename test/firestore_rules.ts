// A small reader of Firestore's rules language, enough to run our firestore.rules against a table of
// writes (the emulator does not run on our machines). It knows what our rules use: functions with
// one return, `match /COLLECTION/{id}` blocks, `allow KINDS: if EXPR;`, and in expressions `&&`,
// `||`, `!`, comparisons, `in`, `is`, members, calls, indexes, lists and literals. As in the cloud,
// an error while evaluating (a missing field, an index past the end) denies, and `&&`/`||` stop early.
type Value = unknown;

/** request.time, and the server's timestamp a write asks for (the cloud resolves one to the other). */
export const REQUEST_TIME = Object.freeze({ timestamp: 'request.time' });

/**
 * The tree the parser builds and `evaluate` walks. `call` is a method on a target (`a.size()`),
 * `apply` a rules function by its bare name (`f(a)`). Parentheses leave no node of their own; the
 * nesting carries the grouping.
 */
type Expr =
  | { kind: 'literal'; value: Value }
  | { kind: 'name'; name: string }
  | { kind: 'list'; items: Expr[] }
  | { kind: 'member'; target: Expr; name: string }
  | { kind: 'call'; target: Expr; name: string; args: Expr[] }
  | { kind: 'apply'; name: string; args: Expr[] }
  | { kind: 'index'; target: Expr; at: Expr }
  | { kind: 'not'; operand: Expr }
  | { kind: 'binary'; op: string; left: Expr; right: Expr };

interface RuleFunction {
  params: string[];
  body: Expr;
}

export interface Rules {
  functions: Map<string, RuleFunction>;
  /** Collection → the allow statements of its `match /NAME/{var}` block, kind → condition. */
  collections: Map<string, { idName: string; allows: Map<string, Expr> }>;
}

/**
 * Thrown for text that cannot be read and for expressions that cannot be evaluated. `parseRules`
 * lets it out, so unreadable rules fail loudly, while `allows` turns it into a denial.
 */
class RuleError extends Error {}

function tokenize(text: string): string[] {
  const code = text.replace(/\/\/.*$/gm, '');
  const tokens: string[] = [];
  // Sticky, so each match must begin exactly at `at`, and a character no alternative covers gives
  // null instead of being skipped. Two-character operators stand before the single ones, or `<=`
  // would be read as `<` and `=`.
  const pattern = /\s+|('(?:[^'\\]|\\.)*')|(\d+)|([A-Za-z_][A-Za-z0-9_]*)|(&&|\|\||==|!=|<=|>=|[{}()[\],.;:<>!/=])/y;
  let at = 0;
  while (at < code.length) {
    pattern.lastIndex = at;
    const match = pattern.exec(code);
    if (match === null) throw new RuleError(`cannot read the rules at: ${code.slice(at, at + 20)}`);
    at = pattern.lastIndex;
    // Whitespace fills no group, so it yields no token. A string keeps its quotes, by which
    // `primary` tells `'null'` from `null`.
    const token = match[1] ?? match[2] ?? match[3] ?? match[4];
    if (token !== undefined) tokens.push(token);
  }
  return tokens;
}

/**
 * Recursive descent over the token list, with `at` as the one cursor that all the inner functions
 * move. Each of them leaves it on the first token it did not use.
 */
export function parseRules(text: string): Rules {
  const tokens = tokenize(text);
  let at = 0;
  const peek = () => tokens[at];
  const next = () => tokens[at++];
  const expect = (token: string) => {
    if (tokens[at] !== token) throw new RuleError(`expected ${token}, found ${tokens[at]} at token ${at}`);
    at += 1;
  };

  // A higher number binds tighter. A token missing here, such as `)` or `;`, ends the expression.
  const PRECEDENCE: Record<string, number> = {
    '||': 1,
    '&&': 2,
    '==': 3,
    '!=': 3,
    '<': 3,
    '<=': 3,
    '>': 3,
    '>=': 3,
    in: 3,
    is: 3,
  };

  function primary(): Expr {
    const token = next();
    if (token === '(') {
      const inner = expression(0);
      expect(')');
      return inner;
    }
    // The operand takes its members and calls but no binary operator: `!a.b == c` reads as `(!a.b)
    // == c`.
    if (token === '!') return { kind: 'not', operand: postfix(primary()) };
    if (token === '[') {
      const items: Expr[] = [];
      while (peek() !== ']') {
        items.push(expression(0));
        if (peek() === ',') next();
      }
      expect(']');
      return { kind: 'list', items };
    }
    if (token.startsWith("'")) return { kind: 'literal', value: token.slice(1, -1).replace(/\\(.)/g, '$1') };
    if (/^\d+$/.test(token)) return { kind: 'literal', value: Number(token) };
    if (token === 'null') return { kind: 'literal', value: null };
    if (token === 'true' || token === 'false') return { kind: 'literal', value: token === 'true' };
    if (peek() === '(') {
      next();
      const args = argumentsUntilClose();
      return { kind: 'apply', name: token, args };
    }
    return { kind: 'name', name: token };
  }

  function argumentsUntilClose(): Expr[] {
    const args: Expr[] = [];
    while (peek() !== ')') {
      args.push(expression(0));
      if (peek() === ',') next();
    }
    expect(')');
    return args;
  }

  // Wraps the target once for each suffix, so `a.b[0].size()` becomes a call on an index on a
  // member of `a`.
  function postfix(target: Expr): Expr {
    for (;;) {
      if (peek() === '.') {
        next();
        const name = next();
        if (peek() === '(') {
          next();
          target = { kind: 'call', target, name, args: argumentsUntilClose() };
        } else {
          target = { kind: 'member', target, name };
        }
      } else if (peek() === '[') {
        next();
        const index = expression(0);
        expect(']');
        target = { kind: 'index', target, at: index };
      } else {
        return target;
      }
    }
  }

  // Precedence climbing: it takes only operators that bind at least as tightly as `least`. For `a
  // || b && c`, `||` (1) reads its right side with least 2, which lets `&&` (2) in, giving `a ||
  // (b && c)`. The `+ 1` makes equal operators group to the left: after `a && b` the right side,
  // read with least 3, stops at the second `&&`.
  function expression(least: number): Expr {
    let left = postfix(primary());
    for (;;) {
      const op = peek();
      const precedence = PRECEDENCE[op];
      if (precedence === undefined || precedence < least) return left;
      next();
      // The word after `is` names a type and is no variable, so it is kept as a literal; as a name
      // it would be looked up in the scope and fail.
      const right = op === 'is' ? { kind: 'literal' as const, value: next() } : expression(precedence + 1);
      left = { kind: 'binary', op, left, right };
    }
  }

  const rules: Rules = { functions: new Map(), collections: new Map() };
  // Tokens that begin neither a function nor a collection's block are stepped over one at a time,
  // which is how the wrapping service block and its closing braces pass.
  while (at < tokens.length) {
    const token = next();
    if (token === 'function') {
      const name = next();
      expect('(');
      const params: string[] = [];
      while (peek() !== ')') {
        params.push(next());
        if (peek() === ',') next();
      }
      expect(')');
      expect('{');
      expect('return');
      const body = expression(0);
      expect(';');
      expect('}');
      rules.functions.set(name, { params, body });
    } else if (token === 'match' && tokens[at] === '/' && tokens[at + 2] === '/' && tokens[at + 3] === '{') {
      const collection = tokens[at + 1];
      const idName = tokens[at + 4];
      if (collection === 'databases') continue;
      // Moves over the six tokens `/ NAME / { id }` to the brace that opens the block.
      at += 6;
      expect('{');
      const allows = new Map<string, Expr>();
      while (peek() === 'allow') {
        next();
        const kinds: string[] = [];
        while (peek() !== ':') {
          const kind = next();
          if (kind !== ',') kinds.push(kind);
        }
        expect(':');
        expect('if');
        const condition = expression(0);
        expect(';');
        // `allow create, update: if …` stores the same condition under both kinds.
        for (const kind of kinds) allows.set(kind, condition);
      }
      expect('}');
      rules.collections.set(collection, { idName, allows });
    }
  }
  return rules;
}

function codePoints(value: string): number {
  // Spreading a string walks code points, so an emoji that takes two UTF-16 units counts as 1,
  // where `length` would say 2.
  return [...value].length;
}

/**
 * Lists compare item by item and in order, everything else by identity. REQUEST_TIME is one shared
 * object, so a field holding it equals `request.time`.
 */
function equal(a: Value, b: Value): boolean {
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((item, i) => equal(item, b[i]));
  return a === b;
}

function isMap(value: Value): value is Record<string, Value> {
  // REQUEST_TIME is an object too, but has to count as a timestamp: otherwise `is map` would hold
  // for it and its inner field could be read.
  return typeof value === 'object' && value !== null && !Array.isArray(value) && value !== REQUEST_TIME;
}

function evaluate(expr: Expr, scope: Map<string, Value>, rules: Rules, depth = 0): Value {
  // `depth` grows only with calls of rules functions, not with nested expressions. A function that
  // calls itself without end is denied here instead of overflowing the stack.
  if (depth > 20) throw new RuleError('calls nested too deeply');
  const run = (inner: Expr) => evaluate(inner, scope, rules, depth);
  switch (expr.kind) {
    case 'literal':
      return expr.value;
    case 'name':
      if (!scope.has(expr.name)) throw new RuleError(`unknown name ${expr.name}`);
      return scope.get(expr.name);
    case 'list':
      return expr.items.map(run);
    case 'member': {
      const target = run(expr.target);
      // Own fields only, so a name such as `toString` is a missing field and not the inherited
      // method. A null target fails as well: `request.auth.uid` with nobody signed in ends in a
      // denial.
      if (!isMap(target) || !Object.hasOwn(target, expr.name)) throw new RuleError(`no field ${expr.name}`);
      return target[expr.name];
    }
    case 'index': {
      const target = run(expr.target);
      const at = run(expr.at);
      if (!Array.isArray(target) || typeof at !== 'number' || at < 0 || at >= target.length) {
        throw new RuleError('index out of range');
      }
      return target[at];
    }
    case 'not': {
      const value = run(expr.operand);
      if (typeof value !== 'boolean') throw new RuleError('! of a non-boolean');
      return !value;
    }
    case 'apply': {
      const fn = rules.functions.get(expr.name);
      if (fn === undefined || fn.params.length !== expr.args.length) throw new RuleError(`no function ${expr.name}`);
      // The body sees the caller's names, so a function can read `request` without being passed
      // it; parameters shadow names that are the same. Arguments are evaluated in the caller's
      // scope, before the body, so an error in one denies even if the body never uses it.
      const inner = new Map(scope);
      fn.params.forEach((param, i) => inner.set(param, run(expr.args[i])));
      return evaluate(fn.body, inner, rules, depth + 1);
    }
    case 'call': {
      const target = run(expr.target);
      const args = expr.args.map(run);
      if (expr.name === 'size') {
        if (typeof target === 'string') return codePoints(target);
        if (Array.isArray(target)) return target.length;
        if (isMap(target)) return Object.keys(target).length;
      }
      if (expr.name === 'keys' && isMap(target)) return Object.keys(target);
      // For `['a', 'b']` against `['a', 'b', 'c']`, `hasOnly` holds, since nothing else is in the
      // target, and `hasAll` does not, since `c` is missing.
      if ((expr.name === 'hasAll' || expr.name === 'hasOnly') && Array.isArray(target) && Array.isArray(args[0])) {
        const [wanted] = args as [Value[]];
        return expr.name === 'hasAll'
          ? wanted.every((item) => target.some((have) => equal(have, item)))
          : target.every((item) => wanted.some((allowed) => equal(allowed, item)));
      }
      throw new RuleError(`no method ${expr.name}`);
    }
    case 'binary': {
      // Handled before the other operators because the right side may only run when the left has
      // not decided. `'x' in data && data.x is string` relies on this: without `x`, the second
      // half would be an error.
      if (expr.op === '&&' || expr.op === '||') {
        const left = run(expr.left);
        if (typeof left !== 'boolean') throw new RuleError(`${expr.op} of a non-boolean`);
        if (expr.op === '&&' ? !left : left) return left;
        const right = run(expr.right);
        if (typeof right !== 'boolean') throw new RuleError(`${expr.op} of a non-boolean`);
        return right;
      }
      const left = run(expr.left);
      if (expr.op === 'is') {
        // The parser put the type's word here as a literal, so it is read directly and not
        // evaluated.
        const type = (expr.right as { value: string }).value;
        if (type === 'string') return typeof left === 'string';
        if (type === 'list') return Array.isArray(left);
        if (type === 'map') return isMap(left);
        if (type === 'timestamp') return left === REQUEST_TIME;
        throw new RuleError(`unknown type ${type}`);
      }
      const right = run(expr.right);
      if (expr.op === '==') return equal(left, right);
      if (expr.op === '!=') return !equal(left, right);
      if (expr.op === 'in') {
        if (Array.isArray(right)) return right.some((item) => equal(item, left));
        // On a map, `in` asks for a key, not a value.
        if (isMap(right)) return typeof left === 'string' && Object.hasOwn(right, left);
        throw new RuleError('in of a non-collection');
      }
      // No ordering for strings, null or timestamps: comparing them is an error and so denies.
      if (typeof left !== 'number' || typeof right !== 'number') throw new RuleError('comparing non-numbers');
      if (expr.op === '<') return left < right;
      if (expr.op === '<=') return left <= right;
      if (expr.op === '>') return left > right;
      return left >= right;
    }
  }
}

export interface RuleRequest {
  collection: string;
  /**
   * Bound to the variable in the block's braces: under `match /notes/{noteId}` an id of `n1` makes
   * `noteId` read `n1`.
   */
  id: string;
  /** The kind of access, as the rules name it: create, get, update, list, delete. */
  access: string;
  /** The signed-in account, or null for none. */
  uid: string | null;
  /** What a write would store; a server timestamp is REQUEST_TIME. */
  data?: Record<string, Value>;
}

/** Whether the rules allow the request. */
export function allows(rules: Rules, request: RuleRequest): boolean {
  const block = rules.collections.get(request.collection);
  const condition = block?.allows.get(request.access);
  // A collection without a block, or a kind of access without a statement, is denied.
  if (block === undefined || condition === undefined) return false;
  // These two names are all a condition starts with. Without `data`, `request.resource` is null,
  // so a condition that reads `request.resource.data` denies.
  const scope = new Map<string, Value>([
    [block.idName, request.id],
    [
      'request',
      {
        auth: request.uid === null ? null : { uid: request.uid },
        resource: request.data === undefined ? null : { data: request.data },
        time: REQUEST_TIME,
      },
    ],
  ]);
  try {
    // Only a real `true` allows; a condition that yields a string or a number denies.
    return evaluate(condition, scope, rules) === true;
  } catch (err) {
    // Other errors are passed on, so a defect in the reader itself fails the test instead of
    // passing for a denial.
    if (err instanceof RuleError) return false;
    throw err;
  }
}
