import { el, say } from './content_kit';
import { slideShow, type Slide } from './slides';

export interface ReplayStep {
  /** Seconds from the lesson's start. */
  readonly at: number;
  readonly text: string;
  readonly slide: number;
}

export interface ReplayRoomConfig {
  readonly edu: string;
  readonly slides: readonly Slide[];
  readonly timeline: readonly ReplayStep[];
  /** The recording's length in seconds. */
  readonly duration: number;
}

/** "01:02:03". */
export function clock(seconds: number): string {
  const s = Math.floor(seconds);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(s / 3600))}:${pad(Math.floor((s % 3600) / 60))}:${pad(s % 60)}`;
}

/** The replay: a clock over the recording, the remarks spoken so far, at the chosen speed. */
export function startReplayRoom(config: ReplayRoomConfig): void {
  const { timeline, duration } = config;
  const range = document.getElementById('position') as HTMLInputElement | null;
  const clockText = document.getElementById('clock');
  const play = document.getElementById('play');
  const speedChoice = document.getElementById('speed') as HTMLSelectElement | null;
  const list = document.getElementById('commentary');
  if (!range || !clockText || !play || !speedChoice || !list) return;
  const showSlide = slideShow(config.slides);
  let position = 0;
  let shown = -1;
  let playing = false;
  let speed = 1;
  let last = 0;

  const render = () => {
    range.value = String(Math.floor(position));
    const text = `${clock(position)} / ${clock(duration)}`;
    range.setAttribute('aria-valuetext', text);
    clockText.textContent = text;
    let index = -1;
    timeline.forEach((step, i) => {
      if (step.at <= position) index = i;
    });
    items.forEach((item, i) => {
      item.hidden = i > index;
      item.classList.toggle('current', i === index);
    });
    if (index >= 0 && index !== shown) {
      shown = index;
      // Keep the remark being spoken in view inside the list, without moving the page.
      const current = items[index];
      const top = current.offsetTop - list.offsetTop;
      const bottom = top + current.offsetHeight;
      if (bottom > list.scrollTop + list.clientHeight) list.scrollTop = bottom - list.clientHeight;
      if (top < list.scrollTop) list.scrollTop = top;
    }
    showSlide(index >= 0 ? timeline[index].slide : 0);
  };
  const items = timeline.map((step) => {
    const jump = el('button', {
      type: 'button',
      className: 'link-button clock',
      text: clock(step.at),
      'aria-label': `跳到 ${clock(step.at)}`,
      onclick: () => {
        position = step.at;
        render();
      },
    });
    const item = el('li', { hidden: true, className: 'timed' }, [
      jump,
      el('span', { text: step.text }),
    ]);
    list.appendChild(item);
    return item;
  });
  const setPlaying = (on: boolean) => {
    if (on && position >= duration) position = 0;
    playing = on;
    last = performance.now();
    play.textContent = on ? '暂停' : '播放';
  };
  setInterval(() => {
    if (!playing) return;
    const now = performance.now();
    position = Math.min(duration, position + ((now - last) / 1000) * speed);
    last = now;
    if (position >= duration) {
      setPlaying(false);
      say('回放已结束');
    }
    render();
  }, 250);
  play.addEventListener('click', () => setPlaying(!playing));
  range.addEventListener('input', () => {
    position = Number(range.value);
    render();
  });
  speedChoice.addEventListener('change', () => {
    speed = Number(speedChoice.value);
  });
  render();
}
