import { compactScript, shellMarkup, withShell } from './shell_html';

const INDEX =
  '<!DOCTYPE html><html><head><style id="expo-reset">#root{display:flex}</style></head>' +
  '<body><div id="root"></div>' +
  '<script src="/_expo/static/js/web/entry-abc.js" defer></script>' +
  '<script src="/_expo/static/js/web/__common-0123abcd.js" defer></script></body></html>';

const capture = (html: string, css = '.r-1{color:red}') => ({
  states: [{ path: '/home', label: '首页', html }],
  css,
  moduleOrder: [3, 1, 2],
});

/** The JSON the page's runtime reads. */
function shellData(page: string) {
  const json = /<script type="application\/json" id="app-shell-data">(.*?)<\/script>/s.exec(page);
  return JSON.parse(json![1]!) as {
    states: { html: string }[];
    scripts: string[];
    common: string | null;
  };
}

describe('withShell', () => {
  it('hands the scripts to the runtime instead of loading them itself, the shared chunk apart', () => {
    const page = withShell(INDEX, capture('<div>首页</div>'), '/* runtime */ start();');
    expect(page).not.toMatch(/<script[^>]+src=/);
    expect(shellData(page)).toMatchObject({
      scripts: ['/_expo/static/js/web/entry-abc.js'],
      common: '/_expo/static/js/web/__common-0123abcd.js',
    });
    expect(page).toContain(
      '<link rel="preload" href="/_expo/static/js/web/entry-abc.js" as="script">',
    );
    // react-native-web's rules come first among the styles, where it would put them itself.
    expect(page.indexOf('id="react-native-stylesheet"')).toBeLessThan(page.indexOf('expo-reset'));
    expect(page).toContain('<div id="root"></div><div id="app-shell"></div>');
  });

  it.each([
    ['a closing script tag in a drawn text', '<div>a</script><script>alert(1)</script></div>', ''],
    [
      'a closing style tag in a rule',
      '<div>x</div>',
      '.a{content:"</style><img src=x onerror=alert(1)>"}',
    ],
  ])('keeps %s inside its element', (_case, html, css) => {
    const page = withShell(INDEX, capture(html, css || undefined), 'start();');
    // Every element ends where it was opened: no text closes one early.
    for (const tag of ['script', 'style']) {
      const opened = page.match(new RegExp(`<${tag}[\\s>]`, 'g'))!.length;
      expect(page.match(new RegExp(`</${tag}>`, 'g'))).toHaveLength(opened);
    }
    if (!css) expect(shellData(page).states[0]!.html).toBe(html);
  });

  it('refuses an index.html it cannot draw into', () => {
    expect(() => withShell('<html><body></body></html>', capture(''), '')).toThrow(/no script/);
    const noRoot = INDEX.replace('<div id="root"></div>', '');
    expect(() => withShell(noRoot, capture(''), '')).toThrow(/no empty root/);
  });
});

describe('the drawn markup and the runtime', () => {
  it('leaves the test ids to the running app', () => {
    expect(shellMarkup('<div data-testid="tab-scaffold" class="a">首页</div>')).toBe(
      '<div class="a">首页</div>',
    );
  });

  it('drops comments and indentation, keeping the code', () => {
    expect(compactScript('/* a\n b */\n  // c\n  var x = 1;\n\n  x++;\n')).toBe('var x = 1;\nx++;');
  });
});
