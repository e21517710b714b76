import { findMaster } from 'kestrel-wire/masters';

import { FISHER, LYNCH } from './growth';
import { BOGLE, MALKIEL } from './indexing';
import { LIVERMORE, ONEIL } from './momentum';
import { SIMONS, THORP } from './quant';
import { BUFFETT, MUNGER } from './value';
import { PLAIN_VOICE, type Voice } from './voice';

export { PLAIN_VOICE, type Fitting, type Voice } from './voice';

/** The ten masters' voices, in catalogue order. */
export const MASTER_VOICES: readonly Voice[] = [
  BUFFETT,
  MUNGER,
  FISHER,
  LYNCH,
  ONEIL,
  LIVERMORE,
  BOGLE,
  MALKIEL,
  SIMONS,
  THORP,
];

/** The voice a chat's bot speaks in: a master's exact catalogue name, else the plain assistant. */
export function voiceOf(botName: string): Voice {
  const master = findMaster(botName);
  return (master && MASTER_VOICES.find((v) => v.master === master.name)) || PLAIN_VOICE;
}
