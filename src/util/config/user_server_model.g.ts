// From-JSON and to-JSON of UserServerModel.
import { isValidServer } from '../other/server_address';

export interface UserServerModelJson {
  ip: string;
  port: string;
  remark: string;
  isSelect: boolean;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The four fields, each of its type, or undefined for a value of another form. */
export function userServerModelFromJson(json: unknown): UserServerModelJson | undefined {
  if (!isRecord(json)) return undefined;
  const { ip, port, remark, isSelect } = json;
  if (typeof ip !== 'string' || typeof port !== 'string' || typeof remark !== 'string') return undefined;
  if (typeof isSelect !== 'boolean') return undefined;
  // An address that could not have been saved is a damaged entry.
  if (!isValidServer(ip, port)) return undefined;
  return { ip, port, remark, isSelect };
}

export function userServerModelToJson(model: UserServerModelJson): UserServerModelJson {
  return { ip: model.ip, port: model.port, remark: model.remark, isSelect: model.isSelect };
}
