import NetInfo from '@react-native-community/netinfo';

import { watchNetworkReachable } from './network-reachability';

jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));

type Listener = (state: { isConnected: boolean | null; isInternetReachable: boolean | null }) => void;

describe("the phone's word of the network coming back", () => {
  function watch() {
    const listeners: Listener[] = [];
    const unsubscribe = jest.fn();
    jest.mocked(NetInfo.addEventListener).mockImplementation((listener) => {
      listeners.push(listener as unknown as Listener);
      return unsubscribe;
    });
    const onReachable = jest.fn();
    const stop = watchNetworkReachable(onReachable);
    return { tell: (state: Parameters<Listener>[0]) => listeners.forEach((listener) => listener(state)), onReachable, stop, unsubscribe };
  }

  it('calls back each time the network goes from unreachable to reachable, not for the state it starts in', () => {
    const { tell, onReachable } = watch();
    tell({ isConnected: true, isInternetReachable: true });
    tell({ isConnected: true, isInternetReachable: null });
    expect(onReachable).not.toHaveBeenCalled();

    tell({ isConnected: false, isInternetReachable: false });
    // Null already counts as reachable, since only false means cut off: this state makes the one
    // call, and the true after it is no change.
    tell({ isConnected: true, isInternetReachable: null });
    tell({ isConnected: true, isInternetReachable: true });
    expect(onReachable).toHaveBeenCalledTimes(1);

    // Connected to the access point, but Android found no way further: not yet.
    tell({ isConnected: true, isInternetReachable: false });
    expect(onReachable).toHaveBeenCalledTimes(1);
    tell({ isConnected: true, isInternetReachable: true });
    expect(onReachable).toHaveBeenCalledTimes(2);
  });

  it("stops with the library's own unsubscribe, and never lets the library ask an address of its own", () => {
    const { stop, unsubscribe } = watch();
    stop();
    expect(unsubscribe).toHaveBeenCalled();
    // The library is configured once per load of the module, so the first recorded call may come
    // from an earlier test's watch.
    const configuration = jest.mocked(NetInfo.configure).mock.calls[0]?.[0] as { reachabilityShouldRun?: () => boolean } | undefined;
    expect(configuration?.reachabilityShouldRun?.()).toBe(false);
  });
});
