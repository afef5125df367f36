// The one document of the five unread-notification subscriptions, parsed once at module load.
// Every request carries the whole document and picks its operation by name.
import { parse } from "graphql";

/**
 * Five operations share this document, so a request must name one: findOperation returns null for
 * several operations and no name. They differ in the type value they filter on, "a" to "e", and in
 * one field's place: A and B ask for className after content, C, D and E before createdAt. The
 * result classes keep the same order, so changing a node's fields here needs the same change in
 * NODES_CLASS_NAME_LATE or NODES_CLASS_NAME_EARLY. count and nodes stand under one filter, so both
 * cover the user's unread rows of that type. A syntax error would throw at import.
 */
export const document = parse(/* GraphQL */ `
  subscription subNotificationA($userId: bpchar!) {
    notification_aggregate(
      where: { isRead: { _eq: false }, type: { _eq: "a" }, user: { _eq: $userId } }
      order_by: { createdAt: desc }
    ) {
      aggregate {
        count
      }
      nodes {
        user
        updatedAt
        type
        resourceId
        objectId
        isRead
        createdAt
        content
        className
        carNumber
        returnMoney
        associationType
      }
    }
  }

  subscription subNotificationB($userId: bpchar!) {
    notification_aggregate(
      where: { isRead: { _eq: false }, type: { _eq: "b" }, user: { _eq: $userId } }
      order_by: { createdAt: desc }
    ) {
      aggregate {
        count
      }
      nodes {
        user
        updatedAt
        type
        resourceId
        objectId
        isRead
        createdAt
        content
        className
        carNumber
        returnMoney
        associationType
      }
    }
  }

  subscription subNotificationC($userId: bpchar!) {
    notification_aggregate(
      where: { isRead: { _eq: false }, type: { _eq: "c" }, user: { _eq: $userId } }
      order_by: { createdAt: desc }
    ) {
      aggregate {
        count
      }
      nodes {
        user
        updatedAt
        type
        resourceId
        objectId
        isRead
        className
        createdAt
        content
        carNumber
        returnMoney
        associationType
      }
    }
  }

  subscription subNotificationD($userId: bpchar!) {
    notification_aggregate(
      where: { isRead: { _eq: false }, type: { _eq: "d" }, user: { _eq: $userId } }
      order_by: { createdAt: desc }
    ) {
      aggregate {
        count
      }
      nodes {
        user
        updatedAt
        type
        resourceId
        objectId
        isRead
        className
        createdAt
        content
        carNumber
        returnMoney
        associationType
      }
    }
  }

  subscription subNotificationE($userId: bpchar!) {
    notification_aggregate(
      where: { isRead: { _eq: false }, type: { _eq: "e" }, user: { _eq: $userId } }
      order_by: { createdAt: desc }
    ) {
      aggregate {
        count
      }
      nodes {
        user
        updatedAt
        type
        resourceId
        objectId
        isRead
        className
        createdAt
        content
        carNumber
        returnMoney
        associationType
      }
    }
  }
`);
