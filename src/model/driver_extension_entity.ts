/*
 * Models the authentication data that is fetched, changed and sent back as one JSON object. Fields
 * left unset are written as null in declaration order, so a new file with just an avatar still
 * sends 17 keys.
 */
import { JsonConvert } from '../generated/json/base/json_convert_core';
import '../generated/json/base/json_convert_registry';

/** The driver's authentication file; its JSON form is the body of the authentication requests. */
export class DriverExtensionEntity extends JsonConvert<DriverExtensionEntity> {
  id: string | null = null;
  userId: string | null = null;
  auditStatus: string | null = null;
  identityCard: string | null = null;
  identityCardBackend: string | null = null;
  identityCardTake: string | null = null;
  avatar: string | null = null;
  realName: string | null = null;
  carLong: string | null = null;
  carModel: string | null = null;
  nature: string | null = null;
  carNo: string | null = null;
  vehicleLicense: string | null = null;
  vehicleLicenseBackend: string | null = null;
  driverLicense: string | null = null;
  driverLicenseBackend: string | null = null;
  carGroupPhoto: string | null = null;
  /**
   * Null leaves the key out of the body, while an empty list is written as [], so the two are not
   * interchangeable.
   */
  histories: DeliveryExtensionHistory[] | null = null;
}

/** One entry of the review history of the authentication file. */
export class DeliveryExtensionHistory extends JsonConvert<DeliveryExtensionHistory> {
  /**
   * An integer here, unlike the text id of the file itself, so 1 is written back without quotes.
   */
  id: bigint | null = null;
  targetId: bigint | null = null;
  targetType: string | null = null;
  snapshot: string | null = null;
  status: string | null = null;
  message: string | null = null;
  operatorId: bigint | null = null;
  operatorIp: string | null = null;
  createAt: bigint | null = null;
}
