// The kind of network the device is on.
export type ConnectionKind = 'wifi' | 'mobile' | 'none' | 'other';

export interface Connectivity {
  current(): Promise<ConnectionKind>;
}
