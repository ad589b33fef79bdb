/*
 * Draws the avatar and picks the gender chip's text and colours for the Me page. It also passes on
 * the shared menu parts, so the page gets its building blocks from one place.
 */
import type { ReactElement } from 'react';
import { AvatarImage } from '@/core/ui/AvatarImage';
import { firstChar } from '@/core/ui/colors';
import { PersonIcon } from '@/core/ui/icons/tabIcons';
import './mine.css';

/** The 72-point avatar with its ring; the placeholder without a URL or when the image fails. */
export function MineAvatar({ url, nickname }: { url: string | null; nickname: string }): ReactElement {
  return (
    <div className="mine__avatar-ring">
      <div className="mine__avatar">
        <AvatarImage url={url} fallback={_avatarPlaceholder(nickname)} testId="mine.avatar.image" />
      </div>
    </div>
  );
}

/**
 * Also drawn when there is no image to show: "小雨" gives "小", while "" gives the person icon, as
 * there is no character to take.
 */
function _avatarPlaceholder(nickname: string): ReactElement {
  return (
    <div className="mine__avatar-placeholder" data-testid="mine.avatar.placeholder">
      {nickname !== '' ? firstChar(nickname, '') : <PersonIcon size={30} color="#FFFFFF" strokeWidth={2} />}
    </div>
  );
}

/** Text and tint of the gender chip. */
export function genderChip(gender: string | null | undefined): { label: string; color: string; background: string } {
  // Only "male" has the blue tint. "female" and unknown, null or undefined values share the pink
  // one and differ in the label alone.
  if (gender === 'male') return { label: '男', color: '#4A90E2', background: 'rgba(127, 184, 240, 0.18)' };
  const label = gender === 'female' ? '女' : '未设置';
  return { label, color: '#FF7A9C', background: 'rgba(255, 122, 156, 0.12)' };
}

export { MenuDivider, MenuItem, MenuSectionTitle as SectionTitle, type MenuItemProps } from '@/core/ui/MenuList';
