/*
 * Draws the two kinds of tappable card on the heart space page: the crush card and the feature
 * tile. Both are plain buttons without state, and navigation is left to the onTap callback the
 * page supplies.
 */
import type { ReactElement } from 'react';
import { NuboModuleIcon } from '@/core/ui/icons/NuboIcons';
import { AvatarImage } from '@/core/ui/AvatarImage';
import { firstChar, tint } from '@/core/ui/colors';
import { EditIcon, HeartFilledIcon, PlusIcon } from '@/core/ui/icons/tabIcons';
import './couple.css';

export interface CrushCardProps {
  /**
   * Decides the variant alone: with true and a null name, the full card still appears, with an
   * empty name.
   */
  hasCrush: boolean;
  name: string | null;
  /**
   * Null and the empty string both leave the remark line out.
   */
  remark: string | null;
  /**
   * Expected ready for display, since it is handed to the avatar image unchanged; the page
   * resolves it to a full URL first.
   */
  avatarUrl: string | null;
  onTap: () => void;
}

/**
 * Passes the first character of the name as fallback content for the image, with "?" supplied for
 * a name that yields none.
 */
function CrushAvatar({ url, name }: { url: string | null; name: string }): ReactElement {
  return (
    <span className="couple-heart__crush-avatar" data-testid="heartSpace.crush.avatar">
      <AvatarImage url={url} fallback={firstChar(name, '?')} />
    </span>
  );
}

/** The crush of the list, or the tile that adds one; the whole card runs the tap action. */
export function CrushCard({ hasCrush, name, remark, avatarUrl, onTap }: CrushCardProps): ReactElement {
  // This variant ignores name, remark and avatar. It shares its test id with the full card, so
  // tests tell the two apart by their contents, such as the name element.
  if (!hasCrush) {
    return (
      <button type="button" className="couple-heart__add" onClick={onTap} data-testid="heartSpace.crushCard">
        <span className="couple-heart__add-plus">
          <PlusIcon size={24} strokeWidth={2.2} />
        </span>
        添加暗恋对象
      </button>
    );
  }
  return (
    <button type="button" className="couple-heart__crush" onClick={onTap} data-testid="heartSpace.crushCard">
      <CrushAvatar url={avatarUrl} name={name ?? ''} />
      <span className="couple-heart__crush-text">
        <span className="couple-heart__crush-name" data-testid="heartSpace.crush.name">
          {name ?? ''}
        </span>
        {remark != null && remark !== '' && <span className="couple-heart__crush-remark">{remark}</span>}
        <span className="couple-heart__crush-tag">
          <HeartFilledIcon size={12} color="#FFFFFF" />
          暗恋中
        </span>
      </span>
      {/* the pencil marks the card as the way to the editor; the card itself takes the tap */}
      <span className="couple-heart__crush-edit" aria-hidden="true" data-testid="heartSpace.crush.edit">
        <EditIcon size={20} />
      </span>
    </button>
  );
}

export interface FeatureCardProps {
  /**
   * Selects the module icon and completes the test id, so two tiles with the same key would be
   * indistinguishable to tests.
   */
  iconKey: string;
  title: string;
  subtitle: string;
  color: string;
  onTap: () => void;
}

/**
 * The background is the feature's colour passed through tint with 0.3, so callers give the plain
 * colour and don't lighten it themselves.
 */
export function FeatureCard({ iconKey, title, subtitle, color, onTap }: FeatureCardProps): ReactElement {
  return (
    <button
      type="button"
      className="couple-heart__feature"
      style={{ background: tint(color, 0.3) }}
      onClick={onTap}
      data-testid={`heartSpace.feature.${iconKey}`}
    >
      <NuboModuleIcon iconKey={iconKey} size={40} />
      <span className="couple-heart__feature-title">{title}</span>
      <span className="couple-heart__feature-subtitle">{subtitle}</span>
    </button>
  );
}
