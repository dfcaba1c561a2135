import { resolve } from 'node:path';
import type { OutputBundle, OutputChunk } from 'rolldown';
import type { Plugin, ResolvedConfig } from 'vite';
import { earlyRepliesGlobal } from '../src/core/net/earlyReplies.ts';

export interface StartRouteOptions {
  /** A browser expression, true when the page will start on the route these modules draw. */
  when: string;
  /** The route's modules (from the project root), each the module of a lazily loaded chunk. */
  modules: string[];
  /** Modules the route asks for soon after its first frame: fetched on that start, not held in its chunk. */
  fetches?: string[];
}

const isChunk = (file: OutputBundle[string]): file is OutputChunk => file.type === 'chunk';

/**
 * A file that opens with this comment has all its functions compiled by V8 while it arrives, on a
 * background thread, instead of each on the main thread at its first call.
 */
export const compileAtLoadComment = '//# allFunctionsCalledOnLoad\n';

/**
 * Marks the chunk for compiling while it arrives. Its source map (the chunk's own and the file already
 * planned for it) moves down the one line: a line break leads the mappings.
 */
export function markCompileAtLoad(chunk: OutputChunk, bundle: OutputBundle): void {
  if (chunk.code.startsWith(compileAtLoadComment)) return;
  chunk.code = compileAtLoadComment + chunk.code;
  if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
  const file = bundle[chunk.sourcemapFileName ?? `${chunk.fileName}.map`];
  if (file?.type === 'asset' && typeof file.source === 'string') {
    const map = JSON.parse(file.source) as { mappings: string };
    map.mappings = `;${map.mappings}`;
    file.source = JSON.stringify(map);
  }
}

/** The chunk's file and every file it imports statically, however deep. */
function staticClosure(bundle: OutputBundle, chunk: OutputChunk, into = new Set<string>()): Set<string> {
  if (into.has(chunk.fileName)) return into;
  into.add(chunk.fileName);
  for (const name of chunk.imports) {
    const next = bundle[name];
    if (next && isChunk(next)) staticClosure(bundle, next, into);
  }
  return into;
}

/** The script that starts the fetches, written into the page so that it runs before any file arrives. */
export function startPreloadScript(when: string, scripts: string[], styles: string[]): string {
  return `try {
  if (${when}) {
    for (const [href, style] of ${JSON.stringify([...scripts.map((s) => [s, false]), ...styles.map((s) => [s, true])])}) {
      const link = document.createElement('link');
      // Styles are only fetched here: the page's loader applies them and waits for them.
      link.rel = style ? 'preload' : 'modulepreload';
      if (style) link.setAttribute('as', 'style');
      link.crossOrigin = '';
      link.href = href;
      document.head.appendChild(link);
    }
  }
} catch {}
`;
}

export interface StartImage {
  href: string;
  srcset: string;
  sizes: string;
}

/**
 * The script that fetches a picture at once, with a high priority, when `when` holds: the picture a start
 * shows first is asked for with the page instead of once the app's code has drawn it.
 */
export function startImageScript(when: string, image: StartImage): string {
  return `try {
  if (${when}) {
    const link = document.createElement('link');
    link.rel = 'preload';
    link.setAttribute('as', 'image');
    link.setAttribute('imagesrcset', ${JSON.stringify(image.srcset)});
    link.setAttribute('imagesizes', ${JSON.stringify(image.sizes)});
    link.setAttribute('fetchpriority', 'high');
    link.href = ${JSON.stringify(image.href)};
    document.head.appendChild(link);
  }
} catch {}
`;
}

/** Writes `startImageScript` into the page's head. */
export function startImage(when: string, image: StartImage): Plugin {
  return {
    name: 'start-image',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      // Inline like the route's preloads; the server's page policy allows it by its hash.
      handler: () => [{ tag: 'script', children: startImageScript(when, image), injectTo: 'head-prepend' }],
    },
  };
}

/**
 * A lazily loaded route that a start may open at once (the home of a signed-in user): its code is kept
 * in one chunk of its own, and a start on it fetches that chunk while the main chunk still loads, so the
 * route's loader finds it there instead of asking for it only after the main chunk has run, and not
 * file by file. A start elsewhere fetches nothing more.
 *
 * The start's own files (the main chunk and those it imports) and the route's are marked for compiling
 * while they arrive: nearly every function in them runs before the first frame, and compiled one by
 * one at its first call they took a third of the main thread's time to that frame.
 */
export function startRoute({ when, modules, fetches = [] }: StartRouteOptions): {
  plugin: Plugin[];
  /** True for a module the route's modules import statically, however deep: the route chunk's test. */
  holds(id: string): boolean;
  /**
   * True for a module the fetched modules import statically, however deep: a chunk of their own keeps
   * out of the start what other pages share with them (else one shared chunk brings it all).
   */
  fetchesHold(id: string): boolean;
} {
  let root = '';
  let base = '/';
  let hint: string | undefined;
  let held = new Set<string>();
  let fetched = new Set<string>();
  let compiledAtLoad = new Set<string>();
  const plugin: Plugin = {
    name: 'start-route',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      base = config.base;
    },
    // The module graph is complete here and chunks are not yet planned.
    buildEnd() {
      const closure = (from: string[]): Set<string> => {
        const found = new Set<string>();
        const next = from.map((m) => resolve(root, m));
        for (const id of next) if (!this.getModuleInfo(id)) this.error(`no module ${id} in the build`);
        while (next.length > 0) {
          const id = next.pop() as string;
          if (found.has(id)) continue;
          found.add(id);
          next.push(...(this.getModuleInfo(id)?.importedIds ?? []));
        }
        return found;
      };
      held = closure(modules);
      fetched = closure(fetches);
    },
    generateBundle: {
      order: 'pre',
      handler(_options, bundle) {
        const chunks = Object.values(bundle).filter(isChunk);
        const initial = new Set<string>();
        for (const entry of chunks.filter((c) => c.isEntry)) staticClosure(bundle, entry, initial);
        const scripts = new Set<string>();
        const styles = new Set<string>();
        compiledAtLoad = new Set(initial);
        for (const module of [...modules, ...fetches]) {
          const id = resolve(root, module);
          // A module loaded on its own has a chunk of its own, which may only point into a shared one.
          const chunk =
            chunks.find((c) => c.facadeModuleId === id) ?? chunks.find((c) => c.moduleIds.includes(id));
          if (!chunk) this.error(`no chunk holds ${module}`);
          const files = staticClosure(bundle, chunk);
          // What is only fetched runs later, and partly: it is compiled as it is called.
          if (modules.includes(module)) for (const file of files) compiledAtLoad.add(file);
          for (const file of files) {
            if (initial.has(file)) continue;
            scripts.add(file);
            const css = (bundle[file] as OutputChunk & { viteMetadata?: { importedCss: Set<string> } })
              .viteMetadata?.importedCss;
            for (const sheet of css ?? []) styles.add(sheet);
          }
        }
        const url = (file: string) => `${base}${file}`;
        hint = startPreloadScript(when, [...scripts].map(url), [...styles].map(url));
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler() {
        if (!hint) return;
        // Inline, so a start elsewhere costs no request; the server's page policy allows it by its hash.
        return [{ tag: 'script', children: hint, injectTo: 'head-prepend' }];
      },
    },
  };
  // After every other plugin has written into the chunks' code.
  const marker: Plugin = {
    name: 'start-route-compile-at-load',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const file of compiledAtLoad) {
          const chunk = bundle[file];
          if (chunk && isChunk(chunk)) markCompileAtLoad(chunk, bundle);
        }
      },
    },
  };
  return {
    plugin: [plugin, marker],
    holds: (id) => held.has(id),
    fetchesHold: (id) => fetched.has(id) && !held.has(id),
  };
}

export interface StartQuestion {
  /** A browser expression, true when the page will start on the route that asks the question. */
  when: string;
  /** A browser expression for the address the app's HTTP client puts before its paths. */
  base: string;
  /** The operation's path after that base; asked without a body, as the route asks it. */
  path: string;
  /** A browser expression for the session token the app would send, or null. */
  token: string;
  /** A browser expression over the reply's `data` for a picture the route shows first, fetched at once. */
  picture?: string;
  /** The widths of that picture the route's image lists (a browser expression over `href`), and its sizes. */
  pictureSrcSet?: { srcset: string; sizes: string };
}

/**
 * The script that asks the route's first question with the page, and leaves the reply where the app's
 * HTTP client takes it (`takeEarlyReply`), instead of asking once the app's code has loaded and drawn.
 * A reply nobody takes (another base, another route) costs that one request and nothing else.
 */
export function startQuestionScript({
  when,
  base,
  path,
  token,
  picture,
  pictureSrcSet,
}: StartQuestion): string {
  // The same candidates as the image, so the browser picks the file the image will ask for.
  const srcset = pictureSrcSet
    ? `
        const srcset = ${pictureSrcSet.srcset};
        if (srcset) {
          link.setAttribute('imagesrcset', srcset);
          link.setAttribute('imagesizes', ${JSON.stringify(pictureSrcSet.sizes)});
        }`
    : '';
  const fetchPicture = picture
    ? `
    reply
      .then(({ status, body }) => {
        const envelope = status === 200 ? JSON.parse(body) : null;
        const data = envelope && envelope.code === 200 ? envelope.data : null;
        const href = ${picture};
        if (typeof href !== 'string' || href === '') return;
        const link = document.createElement('link');
        link.rel = 'preload';
        link.setAttribute('as', 'image');
        link.setAttribute('fetchpriority', 'high');${srcset}
        link.href = href;
        document.head.appendChild(link);
      })
      .catch(() => {});`
    : '';
  return `try {
  if (${when}) {
    const url = (${base}) + ${JSON.stringify(path)};
    const token = ${token};
    const reply = fetch(url, { method: 'POST', headers: typeof token === 'string' ? { Authorization: token } : {} })
      .then((r) => r.text().then((body) => ({ status: r.status, body })));
    const replies = (window.${earlyRepliesGlobal} = window.${earlyRepliesGlobal} || {});
    replies[url] = reply;${fetchPicture}
  }
} catch {}
`;
}

/** Writes `startQuestionScript` into the page's head; `base` is read once the build's settings are known. */
export function startQuestion(
  options: Omit<StartQuestion, 'base'> & { base(config: ResolvedConfig): string },
): Plugin {
  let base = '';
  return {
    name: 'start-question',
    apply: 'build',
    configResolved(config) {
      base = options.base(config);
    },
    transformIndexHtml: {
      order: 'post',
      // Inline like the route's preloads; the server's page policy allows it by its hash.
      handler: () => [
        { tag: 'script', children: startQuestionScript({ ...options, base }), injectTo: 'head-prepend' },
      ],
    },
  };
}

/**
 * The API server's base URL as a browser expression: the one the build fixed for its environment, else
 * the page's own origin (where the server that serves the page answers).
 */
export function builtApiBase(config: Pick<ResolvedConfig, 'env' | 'define'>): string {
  const setting = (name: string): string | undefined => {
    const defined = config.define?.[`import.meta.env.${name}`];
    if (typeof defined === 'string') return JSON.parse(defined) as string;
    const value = config.env[name];
    return typeof value === 'string' ? value : undefined;
  };
  const env = setting('VITE_APP_ENV') ?? 'debug';
  const url = setting(`VITE_${env.toUpperCase()}_BASE_URL`)?.replace(/\/+$/, '');
  return url ? JSON.stringify(url) : 'location.origin';
}
