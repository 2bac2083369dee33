/** The logged-in member as the server returned it; private behind getters and mutators. */
export interface MemberRecord {
  id: number;
  member: string;
  nickname?: string;
  userIcon?: string;
  [field: string]: unknown;
}

let record: MemberRecord | null = null;

export function getLoginRecord(): Readonly<MemberRecord> | null {
  return record;
}

/** The member id; 0 when nobody is logged in. */
export function getMemberId(): number {
  return record ? Number(record.id) || 0 : 0;
}

export function isLogin(): boolean {
  return getMemberId() !== 0;
}

export function rememberMember(next: MemberRecord | null): void {
  record = next;
}
