// A small driver of the main loop for tests and the trip benchmark: a GraphQL link the test pushes rows into, row
// builders in the server's wire form, and the signed-in user and trip the loop starts from.
//   const gql = installFakeGraphql();
//   gql.push("travel", travelData(trip));            // to every listening travel subscription
//   signIn({ objectId: "u1", identifier: "personal", deviceId: "dev-1" });
import { runInAction } from "mobx";
import { Client, ferryClient } from "@/graphql/graphql";
import type { ChainLink } from "@/graphql/client";
import type { GraphQLErrorJson, LinkEvent, LinkRequest } from "@/graphql/link";
import { Stream, type Sink } from "@/graphql/stream";
import { store_service } from "@/app/store/store_service";

interface LiveRequest {
  name: string;
  variables: Record<string, unknown>;
  sink: Sink<LinkEvent>;
}

export class FakeGraphqlLink implements ChainLink {
  readonly live: LiveRequest[] = [];
  /** Every request started, by operation name, oldest first. */
  readonly started: Array<{ name: string; variables: Record<string, unknown> }> = [];

  request(req: LinkRequest): Stream<LinkEvent> {
    return new Stream<LinkEvent>((sink) => {
      const entry: LiveRequest = { name: req.operation.operationName ?? "", variables: req.variables, sink };
      this.live.push(entry);
      this.started.push({ name: entry.name, variables: entry.variables });
      return () => {
        const i = this.live.indexOf(entry);
        if (i >= 0) this.live.splice(i, 1);
      };
    });
  }

  /** Delivers a result to every live subscription of the operation; answers how many got it. */
  push(name: string, data: Record<string, unknown> | null, errors: GraphQLErrorJson[] | null = null): number {
    const targets = this.live.filter((l) => l.name === name);
    for (const t of targets) t.sink.next({ kind: "result", data, errors });
    return targets.length;
  }

  listening(name: string): number {
    return this.live.filter((l) => l.name === name).length;
  }
}

/** Makes the app's one GraphQL client speak to a fake link. */
export function installFakeGraphql(): FakeGraphqlLink {
  const link = new FakeGraphqlLink();
  ferryClient._client = new Client(link);
  return link;
}

export function signIn(user: Record<string, unknown>): void {
  const store = store_service().store;
  runInAction(() => {
    store.user.clear();
    store.user.merge(user);
  });
}

export interface TripRow {
  objectId: string;
  user: string;
  car?: string;
  reservation?: string;
  accessRecord?: string;
  status?: string;
  carNumber?: string;
  type?: string;
}

/** A travel subscription result holding the given rows (none: no running trip). */
export function travelData(...trips: TripRow[]): Record<string, unknown> {
  return {
    __typename: "subscription_root",
    travel: trips.map((t) => ({
      __typename: "travel",
      objectId: t.objectId,
      user: t.user,
      status: t.status ?? "running",
      ...(t.car ? { car: t.car } : {}),
      ...(t.reservation ? { reservation: t.reservation } : {}),
      ...(t.accessRecord ? { accessRecord: t.accessRecord } : {}),
      carByCar: {
        __typename: "car",
        carNumber: t.carNumber ?? "辽B12345",
        carTypeByCartype: { __typename: "carType", type: t.type ?? "truck" },
      },
    })),
  };
}

export function userRowData(
  row: { objectId: string; deviceId?: string; updatedAt?: string } | null,
): Record<string, unknown> {
  return {
    __typename: "subscription_root",
    _User: row ? [{ __typename: "_User", updatedAt: "2026-05-01T06:30:00.000Z", ...row }] : [],
  };
}

export interface NoticeRow {
  objectId: string;
  createdAt: string;
  associationType?: string;
  className?: string;
  resourceId?: string;
  content?: string;
}

export function noticeAggregate(type: string, count: number, nodes: NoticeRow[]): Record<string, unknown> {
  return {
    __typename: "subscription_root",
    notification_aggregate: {
      __typename: "notification_aggregate",
      aggregate: { __typename: "notification_aggregate_fields", count },
      nodes: nodes.map((n) => ({
        __typename: "notification",
        type,
        isRead: false,
        user: "u1",
        updatedAt: n.createdAt,
        ...n,
      })),
    },
  };
}

export const NOTICE_OPERATIONS: Record<string, string> = {
  a: "subNotificationA",
  b: "subNotificationB",
  c: "subNotificationC",
  d: "subNotificationD",
  e: "subNotificationE",
};
