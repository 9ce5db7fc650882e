/** Account records shared by the settings, the login glue and the account screens. */
export interface UserInfoModel {
  [field: string]: unknown;
}
