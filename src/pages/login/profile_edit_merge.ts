import { User } from '../../models/login/user';

/**
 * The record to keep after a nickname change: the server's fields, the stored ones where the
 * server left a field out, and the name just entered, which the server may not echo yet.
 */
export function mergeUserRecords(server: User, stored: User | undefined, nickName: string): User {
  const merged = new User();
  const target = merged as unknown as Record<string, unknown>;
  for (const source of [stored, server]) {
    if (!source) continue;
    for (const [key, value] of Object.entries(source)) {
      if (value !== undefined) target[key] = value;
    }
  }
  merged.nickName = nickName;
  return merged;
}
