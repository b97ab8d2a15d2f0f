// Whose file a dispute's tracking acts on: the user's own, or the file of a coach's client.
import type { Href } from 'expo-router';
import type { Dispute, DisputeEventBody, FollowUp } from '@quorvane/contract';

import { trackingApi } from './data';
import type { NextAction } from './tracking';

export interface TrackingScope {
  recordEvent: (disputeId: string, event: DisputeEventBody) => Promise<Dispute>;
  /** Writes the next round from a dispute, as a new dispute linked to it. */
  followUp: (disputeId: string, body: FollowUp) => Promise<Dispute>;
  /** Where another round of the same file opens. */
  disputeHref: (disputeId: string) => Href;
  /**
   * The user's own letters: reminders on this device and the calendar file. In a client's file the
   * staff record events and write the next round; the client keeps the rest.
   */
  own: boolean;
}

export const ownFile: TrackingScope = {
  recordEvent: trackingApi.recordEvent,
  followUp: trackingApi.followUp,
  disputeHref: (id) => ({ pathname: '/disputes/[id]', params: { id } }),
  own: true,
};

/** A coach's client's file, through the coach's routes. */
export function clientFile(clientId: string): TrackingScope {
  return {
    recordEvent: (disputeId, event) => trackingApi.recordClientEvent(clientId, disputeId, event),
    followUp: (disputeId, body) => trackingApi.clientFollowUp(clientId, disputeId, body),
    disputeHref: (disputeId) => ({ pathname: '/clients/[id]/disputes/[dispute_id]', params: { id: clientId, dispute_id: disputeId } }),
    own: false,
  };
}

const RECORDED: readonly NextAction[] = ['mark-mailed', 'record-answer', 'write-next'];

/** The status card's actions in this scope: in a client's file those that record an event or write the next round. */
export function actionsIn(scope: TrackingScope, actions: NextAction[]): NextAction[] {
  return scope.own ? actions : actions.filter((action) => RECORDED.includes(action));
}
