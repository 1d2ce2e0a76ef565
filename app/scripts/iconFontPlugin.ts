// The UI kit inlines its icon font into its stylesheet together with a rule for each of its ~260
// glyphs, so every page paid ~30 kB gzip for it up front. This build step moves the font into a
// file of its own, which the browser fetches only once a page draws one of the kit's icons, and
// keeps the rules only of the glyphs that our code or the kit's components name.
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

const iconStylesheet = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/;
const inlineFont = /src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)[^;}]*/;
const glyphRule = /\.van-icon-([a-z0-9-]+):before\{content:"[^"]*"\}/g;

function* sourceFiles(dir: string, pattern: RegExp): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* sourceFiles(path, pattern);
    else if (pattern.test(entry.name)) yield path;
  }
}

/** Every quoted word that could be an icon's name, in our sources and in the kit's components. */
function namedWords(appSrc: string, kitDir: string): Set<string> {
  const words = new Set<string>();
  const files = [...sourceFiles(appSrc, /\.(vue|ts|json)$/), ...sourceFiles(kitDir, /\.mjs$/)];
  for (const file of files) {
    for (const match of readFileSync(file, 'utf8').matchAll(/["'`]([a-z0-9-]+)["'`]/g)) words.add(match[1]);
  }
  return words;
}

export function iconFontPlugin(appSrc: string): Plugin {
  const fontDir = fileURLToPath(new URL('../node_modules/.cache/icon-font/', import.meta.url));
  const kitDir = dirname(createRequire(import.meta.url).resolve('vant/es/index.mjs'));
  let words: Set<string> | undefined;
  return {
    name: 'lodgeva:icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!iconStylesheet.test(id)) return null;
      words ??= namedWords(appSrc, kitDir);
      const used = words;
      return code
        .replace(inlineFont, (_all, base64: string) => {
          mkdirSync(fontDir, { recursive: true });
          writeFileSync(`${fontDir}vant-icon.woff2`, Buffer.from(base64, 'base64'));
          return `src:url("${fontDir}vant-icon.woff2") format("woff2")`;
        })
        .replace(glyphRule, (rule, name: string) => (used.has(name) ? rule : ''));
    },
  };
}
