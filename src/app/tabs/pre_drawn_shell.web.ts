import { Image } from 'react-native';

import type { PreDrawnShell } from './pre_drawn_shell_types';

const SHELL_ID = 'app-shell';
const ROOT_ID = 'root';
/** At most this long the app waits for the shell's pictures before it draws without them. */
const PICTURE_WAIT_MS = 1000;

function shellElement(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById(SHELL_ID);
}

/** The child positions that lead from `from` down to `node`. */
function pathTo(from: Element, node: Element): number[] {
  const steps: number[] = [];
  for (let at: Element = node; at !== from && at.parentElement; at = at.parentElement) {
    steps.unshift(Array.prototype.indexOf.call(at.parentElement.children, at));
  }
  return steps;
}

function follow(from: Element, steps: readonly number[]): Element | null {
  let at: Element | null = from;
  for (const step of steps) at = at?.children[step] ?? null;
  return at;
}

function animationTarget(animation: Animation): Element | null {
  const effect = animation.effect as KeyframeEffect | null;
  return effect?.target ?? null;
}

/**
 * What the learner may have changed on the shell that the app's fresh screen would lose: where
 * a list was scrolled to, which control had the focus, and the phase of the loading spinners.
 */
function carryOver(shell: HTMLElement, root: HTMLElement): void {
  // The shell's runtime marks what was scrolled.
  for (const el of Array.from(shell.querySelectorAll('[data-scrolled]'))) {
    const twin = follow(root, pathTo(shell, el));
    if (twin) {
      twin.scrollTop = el.scrollTop;
      twin.scrollLeft = el.scrollLeft;
    }
  }
  const animations = typeof document.getAnimations === 'function' ? document.getAnimations() : [];
  const started = animations.find((a) => shell.contains(animationTarget(a)))?.startTime ?? null;
  if (started !== null) {
    for (const animation of animations) {
      if (root.contains(animationTarget(animation))) animation.startTime = started;
    }
  }
  const focused = document.activeElement;
  const label = focused && shell.contains(focused) ? focused.getAttribute('aria-label') : null;
  if (label) {
    const twin = root.querySelector<HTMLElement>(`[aria-label="${CSS.escape(label)}"]`);
    twin?.focus();
  }
}

export const preDrawnShell: PreDrawnShell = {
  async prepare() {
    const shell = shellElement();
    if (!shell) return;
    // Drawn at once only when react-native-web knows them loaded: warm its cache with them.
    const sources = new Set(
      Array.from(shell.querySelectorAll('img'), (img) => img.getAttribute('src') ?? ''),
    );
    sources.delete('');
    const loaded = Promise.all([...sources].map((src) => Image.prefetch(src).catch(() => false)));
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise((resolve) => (timer = setTimeout(resolve, PICTURE_WAIT_MS)));
    await Promise.race([loaded, late]);
    clearTimeout(timer);
  },

  shownTab() {
    return shellElement()?.getAttribute('data-tab') ?? null;
  },

  handOver() {
    const shell = shellElement();
    const root = document.getElementById(ROOT_ID);
    if (!shell || !root) return;
    const pressed = shell.getAttribute('data-press');
    root.removeAttribute('aria-hidden');
    root.inert = false;
    carryOver(shell, root);
    shell.remove();
    if (pressed) {
      // As a tap of its own, after the screen that takes the press is in place.
      setTimeout(() => {
        root
          .querySelector<HTMLElement>(`[role="button"][aria-label="${CSS.escape(pressed)}"]`)
          ?.click();
      }, 0);
    }
  },
};
