import { APP_EXITED_TEXT } from './app_exit';
import type { ExitApp } from './exit_app_types';

/**
 * A page cannot end the browser. The closest honest thing: stop loading anything more and
 * leave a blank page that says nothing was stored.
 */
export const exitApp: ExitApp = () => {
  if (typeof window === 'undefined' || typeof document === 'undefined') return;
  window.stop();
  document.title = '澄木';
  document.body.innerHTML = '';
  const note = document.createElement('p');
  note.setAttribute('role', 'status');
  note.setAttribute('data-testid', 'app-exited');
  note.textContent = APP_EXITED_TEXT;
  note.style.cssText = 'font: 15px sans-serif; color: #666; text-align: center; margin-top: 40vh;';
  document.body.appendChild(note);
};
