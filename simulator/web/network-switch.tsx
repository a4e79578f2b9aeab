/** The Device pane's network switch (see simulated-network.ts). */
import React, { useEffect, useState } from 'react';
import { networkState, setNetwork, watchNetworkState } from './simulated-network';

/** A checkbox: checked while the simulated network is on. */
export function NetworkSwitch() {
  // React uses this argument for the first render only; later values arrive through the watcher
  // below.
  const [state, setState] = useState(networkState);
  // The change handler calls only `setNetwork`, so the controlled checkbox moves once this watcher
  // passes the new state to `setState`. What `watchNetworkState` returns becomes the effect's
  // cleanup on unmount.
  useEffect(() => watchNetworkState(setState), []);
  return (
    <label
      className={state === 'online' ? 'network-switch' : 'network-switch offline'}
      title="Off, every request of the panel fails as on a phone without network, and the panel page gets its offline event"
    >
      <input
        type="checkbox"
        checked={state === 'online'}
        onChange={(event) => setNetwork(event.target.checked ? 'online' : 'offline')}
        data-testid="network-switch"
      />
      {state === 'online' ? 'Network' : 'No network'}
    </label>
  );
}
