import * as fc from 'fast-check';

// A failing property prints its seed and path; FC_SEED=<seed> runs every property of the suite
// from that seed again (add the path to the failing `fc.assert` to go straight to the case).
const seed = process.env.FC_SEED;
if (seed !== undefined && seed !== '') {
  if (!/^-?\d+$/.test(seed)) throw new Error(`FC_SEED must be an integer, got ${seed}`);
  fc.configureGlobal({ ...fc.readConfigureGlobal(), seed: Number(seed) });
}
