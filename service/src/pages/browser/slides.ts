import { el } from './content_kit';

export interface Slide {
  readonly title: string;
  readonly lines: readonly string[];
}

/** Shows one slide of a lesson room's deck; the first is in the page as it loads. */
export function slideShow(slides: readonly Slide[]): (index: number) => void {
  const count = document.getElementById('slide-count');
  const title = document.getElementById('slide-title');
  const lines = document.getElementById('slide-lines');
  let current = 0;
  return (index) => {
    const slide = slides[index];
    if (index === current || !slide || !count || !title || !lines) return;
    current = index;
    count.textContent = `第 ${index + 1} / ${slides.length} 页`;
    title.textContent = slide.title;
    lines.replaceChildren(...slide.lines.map((line) => el('li', { text: line })));
  };
}
