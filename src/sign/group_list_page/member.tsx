import type { ReactNode } from 'react';
import { TokenImage } from '../../widget/token_image';
import './member.css';

/** A member of a team as the server sends him: "id", "name", "type" (his trade), "avatar". */
export type MemberMap = Record<string, unknown>;

export const isMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The member maps of a list; anything else in it is left out. */
export const memberList = (value: unknown): MemberMap[] => (Array.isArray(value) ? value.filter(isMap) : []);

/** A text field of a member or team map; ids may come as numbers. Empty when absent. */
export function textIn(map: Record<string, unknown>, key: string): string {
  const value = map[key];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** The member's id as the records page takes it; undefined when he has none. */
export function memberId(member: MemberMap): string | undefined {
  const id = textIn(member, 'id');
  return id === '' ? undefined : id;
}

/** The badge of a member without a picture: the last two characters of his name, or the whole name. */
export function badgeText(name: string): string {
  const chars = Array.from(name);
  return chars.length < 2 ? name : chars.slice(-2).join('');
}

/** The member's picture from the file service, a rounded square; `className` adds a page's own look. */
export function MemberAvatar({
  member,
  size,
  className,
}: {
  member: MemberMap;
  size: number;
  className?: string;
}): ReactNode {
  return (
    <TokenImage
      objectKey={textIn(member, 'avatar')}
      className={className ? `ly-member-avatar ${className}` : 'ly-member-avatar'}
      style={{ width: size, height: size }}
      fit="cover"
    />
  );
}

export interface MemberRowProps {
  member: MemberMap;
  /** The trade shown when the member has none. */
  typeFallback: string;
  /** Members without a picture get the name badge (else nothing). */
  withBadge: boolean;
  onTap: () => void;
}

/** A member row: picture, name and trade, the arrow at the right end. */
export function MemberRow({ member, typeFallback, withBadge, onTap }: MemberRowProps): ReactNode {
  const name = textIn(member, 'name');
  const type = member.type === undefined || member.type === null ? typeFallback : textIn(member, 'type');
  const hasAvatar = textIn(member, 'avatar') !== '';
  let picture: ReactNode = null;
  if (hasAvatar) picture = <MemberAvatar member={member} size={44} />;
  else if (withBadge)
    picture = (
      <span className="ly-member-badge" data-testid="member-badge">
        {badgeText(name)}
      </span>
    );
  return (
    <button type="button" className="ly-member-row" data-testid="member-row" onClick={onTap}>
      {picture}
      <span className="ly-member-texts">
        <span className="ly-member-name">{name}</span>
        <span className="ly-member-type">{type}</span>
      </span>
      <img className="ly-member-arrow" src="images/common/right_arrow.png" alt="" width={16} height={16} />
    </button>
  );
}
