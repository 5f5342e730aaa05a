import NetInfo, { NetInfoStateType, type NetInfoState } from '@react-native-community/netinfo';

/* The connectivity probe: the kind of connection the platform reports, not reachability. */

export type ConnectionKind = 'wifi' | 'cellular' | 'other' | 'none';

function connectionKind(state: Pick<NetInfoState, 'type' | 'isConnected'>): ConnectionKind {
  if (state.type === NetInfoStateType.none || state.isConnected === false) return 'none';
  if (state.type === NetInfoStateType.wifi) return 'wifi';
  if (state.type === NetInfoStateType.cellular) return 'cellular';
  // "unknown" comes before the first report: not a reason to call the phone offline.
  return 'other';
}

export class ConnectivityProbe {
  async kind(): Promise<ConnectionKind> {
    return connectionKind(await NetInfo.fetch());
  }
}
