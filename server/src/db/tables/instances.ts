/**
 * Types the rows of server_instances, both columns read as text.
 */
export interface ServerInstanceTable {
  id: string;
  seen_at: string;
}

export interface InstancesTables {
  server_instances: ServerInstanceTable;
}
