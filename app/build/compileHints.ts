import type { Plugin } from 'vite';

/**
 * V8's hint that a script's functions all run while the page loads: it compiles them on the thread
 * that streams the script in, instead of one by one on the main thread as each is first called.
 */
const HINT = '//# allFunctionsCalledOnLoad';

/**
 * Puts the hint at the top of the entry chunk, which holds what a start runs through up to the
 * first screen. Other chunks stay lazily compiled, as most of their code waits for a tap.
 */
export function compileHints(): Plugin {
  return {
    name: 'tuvo-compile-hints',
    apply: 'build',
    outputOptions(options) {
      // After minification, which would drop the comment.
      return { ...options, postBanner: (chunk) => (chunk.isEntry ? HINT : '') };
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) if (chunk.type === 'chunk' && chunk.isEntry) chunk.code = hintFirst(chunk.code, chunk.fileName);
      },
    },
  };
}

/**
 * V8 reads the hint only before any code, but Vite puts its list of preloaded files above the
 * banner. Both lines carry no source mappings, so swapping them leaves the source map right.
 */
function hintFirst(code: string, fileName: string): string {
  const at = code.indexOf(`\n${HINT}\n`);
  if (code.startsWith(HINT) || at < 0) return code;
  if (code.lastIndexOf('\n', at - 1) >= 0) throw new Error(`${fileName}: more than one line above the compile hint`);
  return `${HINT}\n${code.slice(0, at)}${code.slice(at + HINT.length + 1)}`;
}
