/**
 * A build step that has the browser compile the bundled CommonJS packages (React, React DOM and
 * the scheduler) while they download instead of when they first run. The bundler wraps each such
 * module in an arrow function that runs once, when the module is first needed; V8 compiles an
 * arrow function lazily, on the main thread, at that moment: for React DOM a long task of its
 * own on a slow phone. A `function` expression in parentheses is compiled eagerly, on the
 * script-streaming thread. The wrapper is only ever called plainly, so `this` and `arguments`
 * inside it mean nothing either way and the swap changes no behaviour.
 */
import type { Plugin } from 'vite';

const ARROW_WRAPPER = /__commonJSMin\(\(\(([\w$]+(?:, *[\w$]+)*)\) *=> *\{/g;

/** The chunk's CommonJS wrappers written as parenthesized function expressions. */
export function eagerCommonJsWrappers(code: string): string {
  return code.replace(ARROW_WRAPPER, '__commonJSMin((function($1) {');
}

export function eagerCommonJs(): Plugin {
  return {
    name: 'keldon-eager-commonjs',
    apply: 'build',
    renderChunk(code) {
      const rewritten = eagerCommonJsWrappers(code);
      return rewritten === code ? null : { code: rewritten, map: null };
    },
  };
}
