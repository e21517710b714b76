import { randomInt } from 'node:crypto';

/** Letters and digits that cannot be mistaken for one another in a distorted picture. */
const ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXY3456789';

export function newCaptchaAnswer(length = 4): string {
  let answer = '';
  for (let i = 0; i < length; i++) answer += ALPHABET[randomInt(ALPHABET.length)];
  return answer;
}

const COLOURS = ['#c0392b', '#1f5f99', '#2e7d32', '#6a1b9a', '#b9770e', '#34495e'];

function pick<T>(items: readonly T[]): T {
  return items[randomInt(items.length)];
}

/** A 120×50 SVG of the answer: each character turned, sheared and shifted, over noise strokes. */
export function captchaSvg(answer: string): string {
  const width = 120;
  const height = 50;
  const parts: string[] = [];
  for (let i = 0; i < 6; i++) {
    const y1 = randomInt(5, height - 5);
    const y2 = randomInt(5, height - 5);
    const cy = randomInt(0, height);
    parts.push(
      `<path d="M${randomInt(0, 20)} ${y1} Q${randomInt(30, 90)} ${cy} ${randomInt(100, width)} ${y2}" ` +
        `stroke="${pick(COLOURS)}" stroke-width="${randomInt(1, 3)}" fill="none" opacity="0.6"/>`,
    );
  }
  for (let i = 0; i < 30; i++) {
    parts.push(
      `<circle cx="${randomInt(0, width)}" cy="${randomInt(0, height)}" r="1" fill="${pick(COLOURS)}"/>`,
    );
  }
  const step = (width - 16) / answer.length;
  [...answer].forEach((ch, i) => {
    const x = 10 + i * step + randomInt(0, 6);
    const y = 34 + randomInt(-5, 6);
    const rotate = randomInt(-30, 31);
    const skew = randomInt(-20, 21);
    const size = randomInt(24, 32);
    parts.push(
      `<text x="0" y="0" transform="translate(${x} ${y}) rotate(${rotate}) skewX(${skew})" ` +
        `font-family="Verdana, Arial, sans-serif" font-weight="bold" font-size="${size}" ` +
        `fill="${pick(COLOURS)}" filter="url(#warp)">${ch}</text>`,
    );
  });
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<defs><filter id="warp"><feTurbulence type="fractalNoise" baseFrequency="0.05" numOctaves="2" seed="${randomInt(1, 1000)}"/>` +
    `<feDisplacementMap in="SourceGraphic" scale="5"/></filter></defs>` +
    `<rect width="${width}" height="${height}" fill="#f4f1ea"/>${parts.join('')}</svg>`
  );
}
