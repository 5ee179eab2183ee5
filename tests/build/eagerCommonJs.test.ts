/*
 * Checks the rewrite of lazy CommonJS wrappers from arrow functions to parenthesized function
 * expressions, first by exact text and then by running a small bundle before and after the rewrite
 * and comparing the results.
 */
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { eagerCommonJsWrappers } from '../../scripts/lib/eagerCommonJs';

/** The bundler's lazy CommonJS runner, as it writes it into a chunk. */
const RUNTIME = 'var __commonJSMin = (cb, mod) => () => (mod || cb((mod = { exports: {} }).exports, mod), mod.exports);\n';

describe('eager CommonJS wrappers', () => {
  it.each([
    ['(exports) => {', 'function(exports) {'],
    ['(exports, module) => {', 'function(exports, module) {'],
    ['(exports, module, this$1) => {', 'function(exports, module, this$1) {'],
  ])('writes the wrapper %s as a parenthesized function', (arrow, fn) => {
    const code = `var require_x = /* @__PURE__ */ __commonJSMin((${arrow}\n  exports.x = 1;\n}));`;
    expect(eagerCommonJsWrappers(code)).toBe(`var require_x = /* @__PURE__ */ __commonJSMin((${fn}\n  exports.x = 1;\n}));`);
  });

  it('leaves other arrow functions alone', () => {
    const code = 'const run = (cb) => cb(); run(((a) => { return a; }));';
    expect(eagerCommonJsWrappers(code)).toBe(code);
  });

  it('keeps what the module exports', () => {
    // The second module requires the first, so one wrapper also runs from inside another: 42 * 2
    // gives 84.
    const code =
      RUNTIME +
      'var require_a = __commonJSMin(((exports, module) => { module.exports = { answer: 42 }; }));\n' +
      'var require_b = __commonJSMin(((exports) => { exports.twice = require_a().answer * 2; }));\n' +
      'var result = [require_a(), require_b().twice];';
    const before = runInNewContext(`"use strict";${code}; result`);
    const rewritten = eagerCommonJsWrappers(code);
    // Both wrappers must really have changed, or equal results below would prove nothing.
    expect(rewritten.match(/__commonJSMin\(\(function\(/g)).toHaveLength(2);
    const after = runInNewContext(`"use strict";${rewritten}; result`);
    // The two results come from separate contexts with their own Array and Object, so they are
    // compared by structure.
    expect(after).toEqual(before);
    expect(after).toEqual([{ answer: 42 }, 84]);
  });
});
