import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { contentPolicies, inlineScriptSources, inlineStyleSources } from './securityHeaders';

const source = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

describe('the page policy for inline scripts', () => {
  it.each<[string, string, string[]]>([
    ['no script', '<title>x</title>', []],
    ['a script file only', '<script type="module" crossorigin src="/app/i.js"></script>', []],
    ['an empty script', '<script> </script>', []],
    [
      'one inline script, hashed as written',
      '<script>try {\n  go();\n} catch {}\n</script>',
      [source('try {\n  go();\n} catch {}\n')],
    ],
    [
      'a file and two inline scripts',
      '<script src="/a.js"></script><script>a()</script><SCRIPT type="text/javascript">b()</SCRIPT>',
      [source('a()'), source('b()')],
    ],
  ])('%s', (_label, html, sources) => {
    expect(inlineScriptSources(html)).toEqual(sources);
  });

  it.each<[string, string, string[]]>([
    ['no sheet', '<link rel="stylesheet" href="/app/i.css"><p style="color:red">x</p>', []],
    ['an empty sheet', '<style>\n</style>', []],
    [
      'two sheets, hashed as written, attributes and all',
      '<style media="all">.a{color:#fff}\n</style><div></div><STYLE>.b{}</STYLE>',
      [source('.a{color:#fff}\n'), source('.b{}')],
    ],
  ])('inline style sheets: %s', (_label, html, sources) => {
    expect(inlineStyleSources(html)).toEqual(sources);
  });

  it("allows the page's own inline scripts and sheets beside its files, and nothing inline without them", () => {
    const settings = { publicUrl: 'http://127.0.0.1:30008', appOrigins: [], guideOrigin: 'https://g.test' };
    const app = contentPolicies(settings, ["'sha256-abc='"], ["'sha256-def='"]).app;
    expect(app).toContain("script-src 'self' 'sha256-abc='; ");
    expect(app).toContain("style-src 'self' 'sha256-def='; ");
    expect(contentPolicies(settings).app).toContain("script-src 'self'; ");
    expect(contentPolicies(settings).app).toContain("style-src 'self'; ");
    expect(contentPolicies(settings).app).not.toContain('unsafe-inline');
  });
});

describe('the page policy for frames', () => {
  it.each([
    ['the guide host beside the public address', 'https://guide.example.test', 'https://guide.example.test'],
    ['the guide host once when it is the public address', 'http://127.0.0.1:30008', ''],
  ])('allows %s', (_label, guideOrigin, extra) => {
    const settings = { publicUrl: 'http://127.0.0.1:30008/', appOrigins: [], guideOrigin };
    const frameSrc = contentPolicies(settings)
      .app.split('; ')
      .find((d) => d.startsWith('frame-src'));
    expect(frameSrc).toBe(`frame-src 'self' http://127.0.0.1:30008${extra === '' ? '' : ` ${extra}`}`);
  });
});
