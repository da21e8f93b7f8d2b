// The kind of network the device is on, and word of when it may have come back.
export type ConnectionKind = 'wifi' | 'mobile' | 'none' | 'other';

export interface Connectivity {
  current(): Promise<ConnectionKind>;
  /**
   * Calls the listener when the network may have come back: the network changed, or the app returned to the
   * foreground (a phone often regains its network while the app is away). Returns the unsubscribe.
   */
  onWake(listener: () => void): () => void;
}
