// Browser builds: a catalog language module (src/l10n/tables/*.ts) is one large object literal of
// texts, and a browser pays for compiling an object literal of that size on every start. A string
// is only scanned, so each table of the language becomes its JSON text, parsed the first time the
// table is read (the sign-in path reads two or three of a language's ten tables). The source stays
// the literal that the checks and tests read; only the bundle changes. Android's Hermes bytecode
// holds objects precompiled and gains nothing, so the build there keeps the literal.
const TABLE_MODULE = /[\\/]src[\\/]l10n[\\/]tables[\\/][^\\/]+\.ts$/;

/** The value of a literal made only of strings, numbers, booleans, null, arrays and plain keys; undefined otherwise. */
function staticValue(node) {
  switch (node.type) {
    case 'TSAsExpression':
    case 'TSSatisfiesExpression':
    case 'TSNonNullExpression':
      return staticValue(node.expression);
    case 'StringLiteral':
    case 'NumericLiteral':
    case 'BooleanLiteral':
      return { value: node.value };
    case 'NullLiteral':
      return { value: null };
    case 'TemplateLiteral':
      return node.expressions.length === 0 ? { value: node.quasis[0].value.cooked } : undefined;
    case 'ArrayExpression': {
      const items = [];
      for (const element of node.elements) {
        const item = element === null ? undefined : staticValue(element);
        if (item === undefined) return undefined;
        items.push(item.value);
      }
      return { value: items };
    }
    case 'ObjectExpression': {
      const object = {};
      for (const property of node.properties) {
        if (property.type !== 'ObjectProperty' || property.computed) return undefined;
        const key = property.key.type === 'Identifier' ? property.key.name : property.key.value;
        if (typeof key !== 'string' && typeof key !== 'number') return undefined;
        const item = staticValue(property.value);
        if (item === undefined) return undefined;
        // An own "__proto__" in a literal sets the prototype; JSON.parse would make it a key.
        if (key === '__proto__') return undefined;
        object[key] = item.value;
      }
      return { value: object };
    }
    default:
      return undefined;
  }
}

/**
 * `{ name: '<json>', ... }` wrapped in a function that gives an object whose enumerable
 * properties parse their table on first read and keep it.
 */
function lazyTables(t, tables) {
  const texts = t.objectExpression(
    Object.entries(tables).map(([name, value]) =>
      t.objectProperty(t.stringLiteral(name), t.stringLiteral(JSON.stringify(value))),
    ),
  );
  const lazy = `(function (texts) {
    var tables = {};
    Object.keys(texts).forEach(function (name) {
      var parsed;
      Object.defineProperty(tables, name, {
        enumerable: true,
        get: function () {
          if (parsed === undefined) parsed = JSON.parse(texts[name]);
          return parsed;
        },
      });
    });
    return tables;
  })`;
  return { texts, lazy };
}

module.exports = function catalogJson({ types: t, template }) {
  return {
    name: 'catalog-json',
    visitor: {
      Program(program, state) {
        const filename = state.filename ?? state.file?.opts?.filename ?? '';
        if (!TABLE_MODULE.test(filename)) return;
        for (const statement of program.get('body')) {
          const declaration = statement.isExportNamedDeclaration() ? statement.get('declaration') : statement;
          if (!declaration.isVariableDeclaration()) continue;
          for (const declarator of declaration.get('declarations')) {
            const init = declarator.node.init;
            if (!init) continue;
            const found = staticValue(init);
            const value = found?.value;
            if (value === null || typeof value !== 'object' || Array.isArray(value)) continue;
            const { texts, lazy } = lazyTables(t, value);
            const wrap = template.expression.ast(lazy);
            declarator.get('init').replaceWith(t.callExpression(wrap, [texts]));
          }
        }
      },
    },
  };
};
