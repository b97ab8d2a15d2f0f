// Whose file a dispute's tracking acts on: the user's own, or the file of a coach's client.
import type { Dispute, DisputeEventBody } from '@quorvane/contract';
import type { Href } from 'expo-router';

import { trackingApi } from './data';
import type { NextAction } from './tracking';

export interface TrackingScope {
  recordEvent: (disputeId: string, event: DisputeEventBody) => Promise<Dispute>;
  /** Where another round of the same file opens. */
  disputeHref: (disputeId: string) => Href;
  /**
   * The user's own letters: reminders on this device, the calendar file and the next letters. In a
   * client's file the coach records events only; the client keeps the rest.
   */
  own: boolean;
}

export const ownFile: TrackingScope = {
  recordEvent: trackingApi.recordEvent,
  disputeHref: (id) => ({ pathname: '/disputes/[id]', params: { id } }),
  own: true,
};

/** A coach's client's file, through the coach's routes. */
export function clientFile(clientId: string): TrackingScope {
  return {
    recordEvent: (disputeId, event) => trackingApi.recordClientEvent(clientId, disputeId, event),
    disputeHref: (disputeId) => ({ pathname: '/clients/[id]/disputes/[dispute_id]', params: { id: clientId, dispute_id: disputeId } }),
    own: false,
  };
}

const RECORDED: readonly NextAction[] = ['mark-mailed', 'record-answer'];

/** The status card's actions in this scope: in a client's file only those that record an event. */
export function actionsIn(scope: TrackingScope, actions: NextAction[]): NextAction[] {
  return scope.own ? actions : actions.filter((action) => RECORDED.includes(action));
}
