/**
 * Every GraphQL document the app sends, as fixed texts. Each is typed from the server's schema by
 * `npm run codegen` (see `gql/documentTypes.ts`): the type check fails when a text here differs from
 * the one the types were generated from, and the generation fails when the schema refuses a text.
 */
import { typedDocument } from './typedDocument';

// Queries

export const CURRENT_USER_QUERY = typedDocument(
  'CURRENT_USER_QUERY',
  `query {
  currentUser {
    id
    name
    lastName
    phone
    email
    gender
    freeWashes
    referralCode
    profilePictureUrl
    paymentSources {
      last4
      brand
      id
      name
    }
  }
}`,
);

/**
 * Takes the `uid` alone and selects only a `status`, so the answer holds no user object to draw
 * from; the profile fields come from `CURRENT_USER_QUERY`.
 */
export const USER_EXISTS_QUERY = typedDocument(
  'USER_EXISTS_QUERY',
  `query userExists($uid: ID!) {
  userExists(uid: $uid) {
    status
  }
}`,
);

/**
 * Three root fields travel in one request: the vehicles, the user's payment sources, and at most
 * one order that is completed and rated but unpaid. That last filter equals the `cancelOrders` one
 * in `CURRENT_ORDER_QUERY`. With no `cancelOrders` key in this answer, `washesIn` skips its
 * `allOrders`, so the unpaid order is not noted as a wash under way.
 */
export const ALL_VEHICLES_QUERY = typedDocument(
  'ALL_VEHICLES_QUERY',
  `query {
  allVehicles {
    vehicles {
      id
      plate
      year
      profilePictureUrl
      vehicleModel {
        id
        name
        vehicleTypeId
        vehicleManufacturer {
          id
          name
        }
      }
      vehicleColor {
        id
        name
        hex
      }
    }
  }
  currentUser {
    id
    paymentSources {
      last4
      brand
      id
    }
  }
  allOrders(filter: { AND: { isRated_equal: "1", isPaid_equal: "0", status_equal: "completed" } }, first: 1) {
    orders {
      id
      status
      price
    }
  }
}`,
);

/**
 * `washesIn` recognises this answer by its `cancelOrders` key and reads the wash under way from
 * `allOrders`, so the alias must stay. GraphQL also needs it, since one field is asked twice with
 * different arguments. Keep the variable name `vehicleId` too: when `orders` comes back empty for
 * vehicle 3, only the variables tell that vehicle 3 has no wash. The five statuses match `ACTIVE`
 * in `lastWash.ts`, so change both together. The `cancelOrders` part has no vehicle filter.
 */
export const CURRENT_ORDER_QUERY = typedDocument(
  'CURRENT_ORDER_QUERY',
  `query AllOrders($vehicleId: [String]) {
  allOrders(
    filter: {
      AND: {
        vehicleId_equal: $vehicleId
        isRated_equal: "0"
        OR: { status_equal: ["on_progress", "searching", "scheduled", "washed", "completed"] }
      }
    }
    first: 1
  ) {
    orders {
      id
      status
      endedAt
      serviceId
      parkingLvl1
      parkingLvl2
      parkingLvl3
      parkingLvl4
      washerRating
      userId
      washerId
      startedAt
      beforeImageUrl
      afterImageUrl
      price
      isPaid
      isRated
      establishmentId
      scheduledTime
      vehicle {
        id
        plate
        profilePictureUrl
        vehicleModel {
          id
          name
          vehicleTypeId
          vehicleManufacturer {
            id
            name
          }
        }
        vehicleColor {
          id
          name
        }
      }
    }
  }
  cancelOrders: allOrders(
    filter: { AND: { isRated_equal: "1", isPaid_equal: "0", status_equal: "completed" } }
    first: 1
  ) {
    orders {
      id
      status
      price
    }
  }
}`,
);

/**
 * Shares the operation name `AllOrders` with `CURRENT_ORDER_QUERY`; the extra `number` variable
 * keeps their keys apart in the kept cache's `queryKey`. A washed or completed order that is not
 * yet rated matches both queries.
 */
export const LAST_WASHES_QUERY = typedDocument(
  'LAST_WASHES_QUERY',
  `query AllOrders($vehicleId: [String], $number: Int!) {
  allOrders(
    filter: { AND: { vehicleId_equal: $vehicleId, OR: { status_equal: ["washed", "completed"] } } }
    first: $number
  ) {
    orders {
      id
      status
      serviceId
      endedAt
      parkingLvl1
      parkingLvl2
      parkingLvl3
      parkingLvl4
      washerRating
      washerId
      startedAt
      price
      isRated
      afterImageUrl
      establishmentId
      scheduledTime
      vehicle {
        id
        plate
        profilePictureUrl
        vehicleModel {
          id
          name
          vehicleTypeId
          vehicleManufacturer {
            id
            name
          }
        }
        vehicleColor {
          id
          name
        }
      }
    }
  }
}`,
);

/**
 * Not tied to a vehicle, and capped at 15 orders with no paging. Without a `cancelOrders` key the
 * answer leaves the kept washes alone, which matters because a cancelled row read by `washesIn`
 * would clear its vehicle's wash.
 */
export const HISTORY_QUERY = typedDocument(
  'HISTORY_QUERY',
  `query {
  allOrders(filter: { OR: { status_equal: ["cancelled", "completed", "unserved"] } }, first: 15) {
    orders {
      id
      status
      serviceId
      endedAt
      parkingLvl1
      parkingLvl2
      parkingLvl3
      parkingLvl4
      washerRating
      washerId
      startedAt
      price
      isRated
      afterImageUrl
      establishmentId
      scheduledTime
      vehicle {
        id
        plate
        profilePictureUrl
        vehicleModel {
          id
          name
          vehicleTypeId
          vehicleManufacturer {
            id
            name
          }
        }
        vehicleColor {
          id
          name
        }
      }
    }
  }
}`,
);

/**
 * The kept cache reads this answer through its `order` key, so the field must not be aliased, and
 * `id`, `status` and `vehicle.id` must stay selected. An order with status "searching" is noted as
 * its vehicle's wash; one with "cancelled" removes that vehicle's wash.
 */
export const ORDER_QUERY = typedDocument(
  'ORDER_QUERY',
  `query Order($id: ID!) {
  order(id: $id) {
    id
    status
    endedAt
    parkingLvl1
    parkingLvl2
    parkingLvl3
    parkingLvl4
    washerRating
    userId
    washerId
    startedAt
    beforeImageUrl
    afterImageUrl
    price
    isPaid
    isRated
    serviceId
    establishmentId
    scheduledTime
    vehicle {
      id
      plate
      profilePictureUrl
      vehicleModel {
        id
        name
        vehicleTypeId
        vehicleManufacturer {
          id
          name
        }
      }
      vehicleColor {
        id
        name
      }
    }
  }
}`,
);

/**
 * The order queries select only `washerId`, so the washer's name and rating take this second
 * request. This `rating` is a field of the washer, apart from the order's own `washerRating`.
 */
export const WASHER_QUERY = typedDocument(
  'WASHER_QUERY',
  `query Washer($id: ID!) {
  washer(id: $id) {
    name
    rating
  }
}`,
);

export const ALL_ESTABLISHMENTS_QUERY = typedDocument(
  'ALL_ESTABLISHMENTS_QUERY',
  `query {
  allEstablishments {
    establishments {
      id
      name
    }
  }
}`,
);

export const ESTABLISHMENT_HOURS_QUERY = typedDocument(
  'ESTABLISHMENT_HOURS_QUERY',
  `query Establishment($id: ID!) {
  establishment(id: $id) {
    startServiceTime
    endServiceTime
  }
}`,
);

/**
 * Both bounds are plain `String`, so the type check cannot catch a wrongly formatted date. By
 * default InMemoryCache keeps `schedule` separately for each pair of bounds, so another range is
 * another request.
 */
export const ESTABLISHMENT_SCHEDULE_QUERY = typedDocument(
  'ESTABLISHMENT_SCHEDULE_QUERY',
  `query Establishment($id: ID!, $start: String!, $end: String!) {
  establishment(id: $id) {
    id
    schedule(minDate: $start, maxDate: $end) {
      capacity
      datetime
    }
  }
}`,
);

/**
 * Brings the labels of the four parking levels together with the payment sources, since
 * `COMPLETE_ORDER_REQUEST_MUTATION` needs both parking levels and a payment source id.
 */
export const ESTABLISHMENT_PARKING_LABELS_QUERY = typedDocument(
  'ESTABLISHMENT_PARKING_LABELS_QUERY',
  `query Establishment($id: ID!) {
  establishment(id: $id) {
    name
    id
    parkingLvl1Label
    parkingLvl2Label
    parkingLvl3Label
    parkingLvl4Label
  }
  currentUser {
    id
    paymentSources {
      last4
      brand
      id
    }
  }
}`,
);

/**
 * First step of a chain: this one filters by the establishment's id, and each deeper level by the
 * id of the level above it. The variable is a list, but GraphQL accepts a single value for it and
 * treats "7" as ["7"].
 */
export const ALL_PARKING_LEVELS_1_QUERY = typedDocument(
  'ALL_PARKING_LEVELS_1_QUERY',
  `query AllParkingLevels1($id: [String]!) {
  allParkingLevels1(filter: { establishmentId_equal: $id }) {
    levels {
      id
      name
    }
  }
}`,
);

/**
 * Here `id` is that of a level 1 entry, not of the establishment. The variable has the same name
 * and type in all four level queries, so the type check does not notice a wrong parent.
 */
export const ALL_PARKING_LEVELS_2_QUERY = typedDocument(
  'ALL_PARKING_LEVELS_2_QUERY',
  `query AllParkingLevels2($id: [String]!) {
  allParkingLevels2(filter: { parkingLevel1Id_equal: $id }) {
    levels {
      id
      name
    }
  }
}`,
);

export const ALL_PARKING_LEVELS_3_QUERY = typedDocument(
  'ALL_PARKING_LEVELS_3_QUERY',
  `query AllParkingLevels3($id: [String]!) {
  allParkingLevels3(filter: { parkingLevel2Id_equal: $id }) {
    levels {
      id
      name
    }
  }
}`,
);

/**
 * Last step of the chain, filtered by a level 3 id; its choice matches the optional
 * `parkingLevel4` of `COMPLETE_ORDER_REQUEST_MUTATION`.
 */
export const ALL_PARKING_LEVELS_4_QUERY = typedDocument(
  'ALL_PARKING_LEVELS_4_QUERY',
  `query AllParkingLevels4($id: [String]!) {
  allParkingLevels4(filter: { parkingLevel3Id_equal: $id }) {
    levels {
      id
      name
    }
  }
}`,
);

/**
 * A service has no single price but one for each vehicle type. For a car whose
 * `vehicleModel.vehicleTypeId` is 2, look in `prices` for the entry with `vehicleTypeId` 2.
 */
export const ALL_SERVICES_QUERY = typedDocument(
  'ALL_SERVICES_QUERY',
  `query {
  allServices {
    services {
      name
      description
      prices {
        price
        vehicleTypeId
      }
    }
  }
}`,
);

/**
 * Both variables may be left out. GraphQL then drops that entry from the filter object, which is
 * not the same as passing null, since null is sent on as a value.
 */
export const ALL_VEHICLE_MODELS_QUERY = typedDocument(
  'ALL_VEHICLE_MODELS_QUERY',
  `query AllVehicleModels($type: [String], $manufacturer: [String]) {
  allVehicleModels(filter: { vehicleTypeId_equal: $type, vehicleManufacturerId_equal: $manufacturer }) {
    vehicleModels {
      id
      name
    }
  }
}`,
);

export const ALL_VEHICLE_MANUFACTURERS_QUERY = typedDocument(
  'ALL_VEHICLE_MANUFACTURERS_QUERY',
  `query {
  allVehicleManufacturers {
    vehicleManufacturers {
      id
      name
    }
  }
}`,
);

export const ALL_VEHICLE_TYPES_QUERY = typedDocument(
  'ALL_VEHICLE_TYPES_QUERY',
  `query {
  allVehicleTypes {
    vehicleTypes {
      id
      name
    }
  }
}`,
);

/**
 * The explicit order by `id` keeps the colours in the same sequence on every load. `contrastColor`
 * is selected only here, not with a vehicle's own colour.
 */
export const ALL_VEHICLE_COLORS_QUERY = typedDocument(
  'ALL_VEHICLE_COLORS_QUERY',
  `query {
  allVehicleColors(orderBy: { field: id, direction: ASC }) {
    vehicleColors {
      id
      name
      hex
      contrastColor
    }
  }
}`,
);

// Mutations

export const CREATE_DEVICE_TOKEN_MUTATION = typedDocument(
  'CREATE_DEVICE_TOKEN_MUTATION',
  `mutation CreateDeviceToken($token: String!) {
  createDeviceToken(token: $token, client: main) {
    status
  }
}`,
);

/**
 * The variable is called `referenceCode` but fills the argument `referrerCode`. It is the only one
 * that may be omitted.
 */
export const CREATE_USER_MUTATION = typedDocument(
  'CREATE_USER_MUTATION',
  `mutation CreateUser($name: String!, $phone: String!, $email: String!, $lastName: String!, $referenceCode: String) {
  createUser(name: $name, phone: $phone, email: $email, lastName: $lastName, referrerCode: $referenceCode) {
    name
  }
}`,
);

/**
 * All three profile fields are required, so send the unchanged ones too. The answer has no `id`,
 * so by default InMemoryCache cannot match it to the cached user, and showing the new values takes
 * a fresh `currentUser` query.
 */
export const UPDATE_USER_PROFILE_MUTATION = typedDocument(
  'UPDATE_USER_PROFILE_MUTATION',
  `mutation UpdateUser($id: ID!, $phone: String!, $name: String!, $lastName: String!) {
  updateUser(id: $id, additions: { phone: $phone, name: $name, lastName: $lastName }) {
    phone
    name
  }
}`,
);

/**
 * Uses the same `updateUser` field as the profile update but sends only `referrerCode`, so name
 * and phone are not part of the change.
 */
export const UPDATE_USER_REFERRAL_MUTATION = typedDocument(
  'UPDATE_USER_REFERRAL_MUTATION',
  `mutation UpdateUser($id: ID!, $referrerCode: String!) {
  updateUser(id: $id, additions: { referrerCode: $referrerCode }) {
    referrerCode
  }
}`,
);

/**
 * The ids are `Int` here, while GraphQL sends `ID` fields as strings and does not accept "3" for
 * an `Int`: convert them first. `fecha` becomes `scheduledTime`. The returned `id` is what
 * `COMPLETE_ORDER_REQUEST_MUTATION` takes as `orderId`.
 */
export const CREATE_ORDER_REQUEST_MUTATION = typedDocument(
  'CREATE_ORDER_REQUEST_MUTATION',
  `mutation CreateOrderRequest($vehicleId: Int!, $establishmentId: Int!, $fecha: String!) {
  createOrderRequest(vehicleId: $vehicleId, establishmentId: $establishmentId, scheduledTime: $fecha) {
    id
    status
  }
}`,
);

/**
 * Only `pk1` is required: for a place with two parking levels pass `pk1` and `pk2` and leave out
 * the rest. The answer is just the `id`, so the order's new status has to be read with an order
 * query.
 */
export const COMPLETE_ORDER_REQUEST_MUTATION = typedDocument(
  'COMPLETE_ORDER_REQUEST_MUTATION',
  `mutation CompleteOrderRequest(
  $orderId: ID!
  $payment: String!
  $serviceId: Int!
  $pk1: String!
  $pk2: String
  $pk3: String
  $pk4: String
) {
  completeOrderRequest(
    id: $orderId
    paymentSourceId: $payment
    serviceId: $serviceId
    parkingLevel1: $pk1
    parkingLevel2: $pk2
    parkingLevel3: $pk3
    parkingLevel4: $pk4
  ) {
    id
  }
}`,
);

/**
 * Answers with the `id` alone, so a cached order keeps its old `status` until an order query runs
 * again.
 */
export const CANCEL_ORDER_MUTATION = typedDocument(
  'CANCEL_ORDER_MUTATION',
  `mutation CancelOrder($id: ID!) {
  cancelOrder(id: $id) {
    id
  }
}`,
);

export const RETRY_ORDER_PAYMENT_MUTATION = typedDocument(
  'RETRY_ORDER_PAYMENT_MUTATION',
  `mutation RetryOrderPayment($id: ID!, $paymentSource: String!) {
  retryOrderPayment(id: $id, paymentSourceId: $paymentSource) {
    status
  }
}`,
);

/**
 * `rating` is nullable, so the schema check lets a missing rating through. The answer does not
 * include `isRated`, and `CURRENT_ORDER_QUERY` filters on it, so run that query again to see the
 * effect.
 */
export const RATE_WASHER_MUTATION = typedDocument(
  'RATE_WASHER_MUTATION',
  `mutation RateWasher($orderId: ID!, $rating: Int) {
  rateWasher(id: $orderId, washerRating: $rating) {
    id
  }
}`,
);

/**
 * InMemoryCache does not add the new source to the cached `paymentSources` list by itself; the
 * list needs a refetch or a cache update.
 */
export const CREATE_PAYMENT_SOURCE_MUTATION = typedDocument(
  'CREATE_PAYMENT_SOURCE_MUTATION',
  `mutation CreatePaymentSource($token: String!) {
  createPaymentSource(tokenId: $token) {
    id
    last4
    brand
  }
}`,
);

/**
 * Despite its name, `token` is the `id` of a stored payment source here, not the token that
 * `CREATE_PAYMENT_SOURCE_MUTATION` takes.
 */
export const DELETE_PAYMENT_SOURCE_MUTATION = typedDocument(
  'DELETE_PAYMENT_SOURCE_MUTATION',
  `mutation DeletePaymentSource($token: ID!) {
  deletePaymentSource(id: $token) {
    status
  }
}`,
);

/**
 * `id` is the owner's user id, as an `Int`, not a vehicle id. The new vehicle's own id is not
 * returned, so it has to be read from `ALL_VEHICLES_QUERY`.
 */
export const CREATE_VEHICLE_MUTATION = typedDocument(
  'CREATE_VEHICLE_MUTATION',
  `mutation CreateVehicle($id: Int!, $color: Int!, $model: Int!, $plate: String!, $year: Int, $profile: String) {
  createVehicle(
    userId: $id
    vehicleColorId: $color
    vehicleModelId: $model
    plate: $plate
    year: $year
    profilePictureUrl: $profile
  ) {
    plate
  }
}`,
);

/**
 * Here `id` is the vehicle's. Colour, model and plate are required even when only one of them
 * changes, while an omitted `year` or `profile` is left out of `additions`.
 */
export const UPDATE_VEHICLE_MUTATION = typedDocument(
  'UPDATE_VEHICLE_MUTATION',
  `mutation UpdateVehicle($id: ID!, $color: Int!, $model: Int!, $plate: String!, $year: Int, $profile: String) {
  updateVehicle(
    id: $id
    additions: { vehicleModelId: $model, plate: $plate, year: $year, vehicleColorId: $color, profilePictureUrl: $profile }
  ) {
    plate
    profilePictureUrl
  }
}`,
);

/**
 * Only a `status` comes back, so the vehicle stays in the cached `allVehicles` list until that is
 * fetched again or updated by hand.
 */
export const DELETE_VEHICLE_MUTATION = typedDocument(
  'DELETE_VEHICLE_MUTATION',
  `mutation DeleteVehicle($id: ID!) {
  deleteVehicle(id: $id) {
    status
  }
}`,
);

export const WASH_NOTICES_QUERY = typedDocument(
  'WASH_NOTICES_QUERY',
  `query WashNotices {
  currentUser {
    id
    washNotices
  }
}`,
);

/**
 * Selects the same `id` and `washNotices` as `WASH_NOTICES_QUERY`, so that InMemoryCache can by
 * default update the cached user from the answer when both name the same type.
 */
export const SET_WASH_NOTICES_MUTATION = typedDocument(
  'SET_WASH_NOTICES_MUTATION',
  `mutation SetWashNotices($enabled: Boolean!) {
  setWashNotices(enabled: $enabled) {
    id
    washNotices
  }
}`,
);

/**
 * The fields are flat texts and values rather than a nested order or vehicle, so this answer tells
 * `washesIn` nothing and leaves the kept washes unchanged.
 */
export const RECEIPT_QUERY = typedDocument(
  'RECEIPT_QUERY',
  `query Receipt($orderId: ID!) {
  receipt(orderId: $orderId) {
    number
    orderId
    establishmentName
    scheduledTime
    plate
    manufacturer
    model
    serviceId
    serviceName
    amount
    cardBrand
    cardLast4
    freeWash
  }
}`,
);
