/*
 * Inlined into the web export's index.html after the pre-drawn first screen (#app-shell).
 *
 * The shell is shown only at a tab's address. Until the app takes it over it answers a tap on a
 * tab the way the app does while that tab's code loads (the tab chosen, a plain page), and it
 * remembers the last button pressed, which the app presses again when it takes over
 * (src/app/web_shell.web.ts). The app's own root stays hidden from screen readers meanwhile.
 *
 * The app's scripts start after the first frame, so that the browser draws the shell before it
 * compiles them; the code that only the on-demand pages share loads with the first of them. The
 * entry bundle's modules are started in slices, in the order Metro would start them
 * (scripts/web_shell/module_order.ts), so that no long task keeps a tap waiting meanwhile.
 */
(function () {
  let data = JSON.parse(document.getElementById('app-shell-data').textContent);
  let shell = document.getElementById('app-shell');
  let root = document.getElementById('root');

  // The appearance the app will draw: the one kept in settings, else the browser's.
  let kept = null;
  try {
    kept = localStorage.getItem('appearance');
  } catch {
    // web storage refused: the browser's appearance decides
  }
  let dark =
    kept === 'dark' ||
    (kept !== 'light' && !!window.matchMedia && matchMedia('(prefers-color-scheme: dark)').matches);
  if (dark && data.darkStates) data.states = data.darkStates;
  if (shell && (kept === 'light' || kept === 'dark')) shell.setAttribute('data-appearance', kept);

  function stateOf(key) {
    for (let i = 0; i < data.states.length; i++) {
      let state = data.states[i];
      if (state.path === key || state.label === key) return state;
    }
    return null;
  }

  function addScript(src, onLoad, onError) {
    let script = document.createElement('script');
    script.src = src;
    script.async = false;
    if (onLoad) script.onload = onLoad;
    if (onError) script.onerror = onError;
    document.body.appendChild(script);
  }

  // The entry bundle ends by asking Metro's `__r` to start it: those calls wait for the slices.
  let SLICE_MS = 8;
  let metroRequire = null;
  let held = null;
  if (data.start.length > 0) {
    held = [];
    Object.defineProperty(window, '__r', {
      configurable: true,
      get: function () {
        if (!held) return metroRequire;
        return function (id) {
          held.push(id);
        };
      },
      set: function (value) {
        metroRequire = value;
      },
    });
  }

  function startInSlices() {
    let asked = held || [];
    held = null;
    if (asked.length === 0) return;
    let queue = asked.slice(0, -1).concat(data.start, asked.slice(-1));
    let at = 0;
    let channel = new MessageChannel();
    function slice() {
      let until = performance.now() + SLICE_MS;
      while (at < queue.length) {
        metroRequire(queue[at++]);
        if (at < queue.length && performance.now() > until) return channel.port2.postMessage(0);
      }
    }
    channel.port1.onmessage = slice;
    slice();
  }

  function startApp() {
    for (let i = 0; i < data.scripts.length; i++) {
      let last = i === data.scripts.length - 1;
      addScript(data.scripts[i], last ? startInSlices : null);
    }
  }

  // The on-demand pages' shared code: fetched beside the first page that needs it, and run
  // before it.
  if (data.common) {
    let commonLoad = null;
    let loadCommon = function () {
      commonLoad =
        commonLoad ||
        new Promise(function (resolve, reject) {
          addScript(data.common, resolve, function () {
            commonLoad = null;
            reject(new Error('Loading ' + data.common + ' failed'));
          });
        });
      return commonLoad;
    };
    let loadBundle = null;
    Object.defineProperty(window, '__loadBundleAsync', {
      configurable: true,
      get: function () {
        if (!loadBundle) return loadBundle;
        return function (bundlePath) {
          // Fetched side by side, but the page's code runs only after the shared code it needs:
          // Expo's import() first tries to require a chunk that is already there, and a chunk
          // required before the shared code has arrived breaks its module for good.
          let hint = document.createElement('link');
          hint.rel = 'preload';
          hint.as = 'script';
          hint.href = bundlePath;
          document.head.appendChild(hint);
          return loadCommon().then(function () {
            return loadBundle(bundlePath);
          });
        };
      },
      set: function (value) {
        loadBundle = value;
      },
    });
  }

  let here = location.pathname.replace(/\/+$/, '') || data.states[0].path;
  let first = shell && stateOf(here);
  if (!first) {
    if (shell) shell.parentNode.removeChild(shell);
    startApp();
    return;
  }

  function show(state) {
    if (shell.getAttribute('data-tab') === state.label) return;
    shell.innerHTML = state.html;
    shell.setAttribute('data-tab', state.label);
  }
  show(first);
  root.setAttribute('aria-hidden', 'true');
  root.inert = true;

  // Marks what the learner scrolled, so that the app carries only those positions over
  // (reading every element's position would make the browser lay the page out first).
  shell.addEventListener(
    'scroll',
    function (event) {
      if (event.target && event.target.setAttribute) {
        event.target.setAttribute('data-scrolled', '');
      }
    },
    true,
  );

  shell.addEventListener('click', function (event) {
    let target = event.target.closest ? event.target.closest('a[href], [role="button"]') : null;
    if (!target || !shell.contains(target)) return;
    event.preventDefault();
    let tab = target.getAttribute('role') === 'tab' && stateOf(target.getAttribute('aria-label'));
    if (tab) {
      show(tab);
      shell.removeAttribute('data-press');
    } else if (target.getAttribute('aria-label')) {
      shell.setAttribute('data-press', target.getAttribute('aria-label'));
    }
  });

  requestAnimationFrame(function () {
    setTimeout(startApp, 0);
  });
})();
