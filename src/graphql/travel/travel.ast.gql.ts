// Document of the running-trip subscription, parsed once at module load.
import { parse } from "graphql";

/**
 * Sorting by createdAt descending with limit 1 gives the newest running trip, so the result list
 * holds one item or none. Fields selected here must match the names given to defineValue in
 * travel.data.gql.ts. A syntax error in the text throws as soon as the module is imported.
 */
export const document = parse(/* GraphQL */ `
  subscription travel($user: bpchar!) {
    travel(limit: 1, order_by: { createdAt: desc }, where: { user: { _eq: $user }, status: { _eq: "running" } }) {
      arrivalTime
      car
      createdAt
      departureTime
      isListening
      isCompleted
      isOnline
      location
      objectId
      onlineInterval
      reservation
      speed
      accessRecord
      latestOnlineTime
      status
      updatedAt
      user
      carByCar {
        ID
        bond
        company
        blackAndWhite
        companyByCompany {
          name
          objectId
          _User {
            objectId
            name
            phone
          }
        }
        carNumber
        carTypeByCartype {
          type
        }
      }
      _User {
        name
        phone
      }
    }
  }
`);
