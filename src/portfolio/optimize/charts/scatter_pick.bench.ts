/**
 * Time of reading a 10,000-point frontier chart and of picking under a moving pointer.
 * Run with `npx tsx src/portfolio/optimize/charts/scatter_pick.bench.ts`.
 */
import { PointIndex, readScatterChart } from './scatter_math';

let seed = 42;
const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
const scatter = Array.from({ length: 10_000 }, () => [random() * 0.4, random() * 0.3]);
const line = Array.from({ length: 50 }, (_, i) => [0.05 + i * 0.007, 0.02 + i * 0.005]);

let t = performance.now();
const chart = readScatterChart([
  { type: 'scatter', data: scatter },
  { type: 'line', data: line },
]);
const index = new PointIndex(chart);
const built = performance.now() - t;

const moves = 100_000;
t = performance.now();
let hits = 0;
for (let i = 0; i < moves; i++) {
  if (index.pick({ x: random() * 400, y: random() * 300 })) hits++;
}
const perPick = ((performance.now() - t) / moves) * 1000;
console.log(`read + index: ${built.toFixed(1)} ms; pick: ${perPick.toFixed(2)} µs (${hits} hits)`);
