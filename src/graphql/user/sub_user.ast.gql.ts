// Document of the own-user subscription, parsed once at module load.
import { parse } from "graphql";

export const document = parse(/* GraphQL */ `
  subscription subUser($userId: String!) {
    _User(limit: 1, where: { objectId: { _eq: $userId } }) {
      auditStatus
      auditTime
      avatar
      company
      createdAt
      deviceId
      identifier
      isComplete
      isDelete
      isDimission
      isOnline
      lastDate
      location
      name
      objectId
      openId
      phone
      updatedAt
      userRole
    }
  }
`);
