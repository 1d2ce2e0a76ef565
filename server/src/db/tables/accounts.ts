// Tables of this area are added here as their migrations land.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface AccountsTables {}
