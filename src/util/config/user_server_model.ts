import {
  type UserServerModelJson,
  userServerModelFromJson,
  userServerModelToJson,
} from './user_server_model.g';

/** One company server the user entered. */
export class UserServerModel implements UserServerModelJson {
  /** Host name or IPv4 address. */
  ip: string;
  /** Port as text. */
  port: string;
  remark: string;
  isSelect: boolean;

  constructor(fields: UserServerModelJson) {
    this.ip = fields.ip;
    this.port = fields.port;
    this.remark = fields.remark;
    this.isSelect = fields.isSelect;
  }

  /** Undefined for a value of another form, an address or a port that fails the server check. */
  static fromJson(json: unknown): UserServerModel | undefined {
    const fields = userServerModelFromJson(json);
    return fields && new UserServerModel(fields);
  }

  toJson(): UserServerModelJson {
    return userServerModelToJson(this);
  }
}
