import { type UserKeysModelJson, userKeysModelFromJson, userKeysModelToJson } from './user_keys_model.g';

/** The current company's vendor keys, as its server hands them out after a login. */
export class UserKeysModel implements UserKeysModelJson {
  /** Positioning, map, movement trace and static map key. */
  baiduAK?: string;
  /** Movement-trace service id. */
  baiduServiceID?: number;
  baiduFaceAK?: string;
  baiduFaceSK?: string;
  baiduFaceName?: string;
  baiduFaceSuffix?: string;
  baiduFaceID?: string;
  baiduOCRAK?: string;
  baiduOCRSK?: string;
  baiduOCRName?: string;
  baiduOCRSuffix?: string;

  constructor(fields: UserKeysModelJson = {}) {
    Object.assign(this, fields);
  }

  /** Undefined when the value is not an object or a key has the wrong type. */
  static fromJson(json: unknown): UserKeysModel | undefined {
    const fields = userKeysModelFromJson(json);
    return fields && new UserKeysModel(fields);
  }

  toJson(): Record<keyof UserKeysModelJson, unknown> {
    return userKeysModelToJson(this);
  }
}
