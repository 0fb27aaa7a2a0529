// From-JSON and to-JSON of UserKeysModel.

export interface UserKeysModelJson {
  baiduAK?: string;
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
}

/**
 * `baiduServiceID` is missing here because it is a number with its own check below; `as const`
 * keeps the literal names, so `out[key]` accepts a string.
 */
const TEXT_KEYS = [
  'baiduAK',
  'baiduFaceAK',
  'baiduFaceSK',
  'baiduFaceName',
  'baiduFaceSuffix',
  'baiduFaceID',
  'baiduOCRAK',
  'baiduOCRSK',
  'baiduOCRName',
  'baiduOCRSuffix',
] as const;

/**
 * `typeof` also gives 'object' for null and arrays; an array let through would read as a model
 * with no keys.
 */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The keys (absent or null values stay absent), or undefined when a value has the wrong type. */
export function userKeysModelFromJson(json: unknown): UserKeysModelJson | undefined {
  if (!isRecord(json)) return undefined;
  const out: UserKeysModelJson = {};
  for (const key of TEXT_KEYS) {
    const value = json[key];
    // The nulls that `userKeysModelToJson` writes come back as absent here.
    if (value === undefined || value === null) continue;
    // One wrong value refuses the whole object: `{ baiduAK: 'a', baiduFaceAK: 5 }` gives
    // undefined, not a partial model.
    if (typeof value !== 'string') return undefined;
    out[key] = value;
  }
  const serviceId = json.baiduServiceID;
  if (serviceId !== undefined && serviceId !== null) {
    // 12 passes; 1.5 and the string "12" do not.
    if (typeof serviceId !== 'number' || !Number.isInteger(serviceId)) return undefined;
    out.baiduServiceID = serviceId;
  }
  // Unknown keys are dropped, and `{}` gives an empty model rather than undefined.
  return out;
}

/** All eleven keys in their order, absent values as null. */
export function userKeysModelToJson(model: UserKeysModelJson): Record<keyof UserKeysModelJson, unknown> {
  // `??` keeps 0 and ''; `JSON.stringify` would omit undefined values but writes null.
  return {
    baiduAK: model.baiduAK ?? null,
    baiduServiceID: model.baiduServiceID ?? null,
    baiduFaceAK: model.baiduFaceAK ?? null,
    baiduFaceSK: model.baiduFaceSK ?? null,
    baiduFaceName: model.baiduFaceName ?? null,
    baiduFaceSuffix: model.baiduFaceSuffix ?? null,
    baiduFaceID: model.baiduFaceID ?? null,
    baiduOCRAK: model.baiduOCRAK ?? null,
    baiduOCRSK: model.baiduOCRSK ?? null,
    baiduOCRName: model.baiduOCRName ?? null,
    baiduOCRSuffix: model.baiduOCRSuffix ?? null,
  };
}
