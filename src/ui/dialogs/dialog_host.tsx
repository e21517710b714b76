import { Fragment, useSyncExternalStore } from 'react';

import { dialogStore } from './dialog_store';

const subscribe = (cb: () => void) => dialogStore.subscribe(cb);
const snapshot = () => dialogStore.entries;

/** Draws the dialogs opened from code, the latest on top. */
export function DialogHost() {
  const entries = useSyncExternalStore(subscribe, snapshot, snapshot);
  return (
    <>
      {entries.map((entry) => (
        <Fragment key={entry.id}>{entry.render()}</Fragment>
      ))}
    </>
  );
}
