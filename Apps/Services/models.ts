/** Account records shared by the settings, the login glue and the account screens. */

/** The login record that the server returns on login or account merge. */
export interface UserModel {
  user_email: string;
  nick_name: string;
  /** the login token */
  api_token: string;
}

/** The account's aliases and profile; `alias_wechat` is "uid:" + the union id when bound. */
export interface UserInfoModel {
  parent_user_email?: string | null;
  alias_user_email?: string | null;
  alias_telephone?: string | null;
  alias_wechat?: string | null;
  avatar?: string | null;
  nick_name?: string | null;
  [field: string]: unknown;
}

/** The user-centre record cached per user. */
export interface UserCenterData {
  user_info?: unknown;
  scores?: unknown;
  roles?: unknown[];
  [field: string]: unknown;
}

/** The prefix of a WeChat union id as an account id or alias. */
export const WECHAT_ID_PREFIX = "uid:";

/** An account made through WeChat: its id is "uid:" and the union id (an e-mail merely holding "uid" is not). */
export function isWechatAccountId(id: unknown): boolean {
  return typeof id === "string" && id.startsWith(WECHAT_ID_PREFIX);
}
