import { type TokenModelJson, tokenModelFromJson, tokenModelToJson } from './token_model.g';

/** The logged-in user: who he is, his company, authorities and tokens, and the worker fields. */
export class TokenModel implements TokenModelJson {
  /** Path of the avatar on the file service. */
  avatar?: string;
  /** The user's id as canonical decimal text: ids may be longer than a double holds. */
  userid?: string;
  /** The account name. */
  username?: string;
  /** The full name (JSON key "realname"). */
  realName?: string;
  /** The current company. */
  tenantId?: string;
  authorities?: number[];
  /** Minutes of validity in a token answer; the absolute expiry in ms since the epoch once current. */
  expires?: number;
  accessToken?: string;
  refreshToken?: string;
  dept?: string;
  mobile?: string;
  /** The worker id faces are registered under; the workbench replaces it with the worker record's. */
  workUserId?: string;
  projectName?: string;
  projectId?: string;
  labourTeamName?: string;
  labourTeamId?: string;
  isTeamLeader?: boolean;

  constructor(fields: TokenModelJson = {}) {
    Object.assign(this, fields);
  }

  /**
   * Undefined when the value is not an object or a field has the wrong type. `source`, the JSON
   * text the value came from, keeps every digit of a numeric "userid".
   */
  static fromJson(json: unknown, source?: string): TokenModel | undefined {
    const fields = tokenModelFromJson(json, source);
    return fields && new TokenModel(fields);
  }

  toJson(): Record<string, unknown> {
    return tokenModelToJson(this);
  }
}
