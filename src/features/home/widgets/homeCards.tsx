/*
 * Holds the plain cards of the home page: the header, the three forms of the partner card and the
 * entry to the voice board. They draw what they are given and keep no state; which partner card
 * applies is decided by the caller. Missing names, avatars and dates are replaced here by fallback
 * texts.
 */
import type { ReactElement } from 'react';
import { Spinner } from '@/core/ui/Spinner';
import { AvatarImage } from '@/core/ui/AvatarImage';
import { firstChar } from '@/core/ui/colors';
import { ChevronIcon, VoiceIcon } from '@/core/ui/icons/tabIcons';
import { NuboMascot } from '@/core/ui/icons/NuboIcons';
import { toFullImageUrl } from '@/core/utils/imageUrl';
import type { MineState } from '@/features/user';
import { homeClock } from '../homeClock';
import { greeting } from './homeRules';

/**
 * Null, undefined and the empty string all give null, so toFullImageUrl sees nothing but a
 * non-empty path.
 */
const imageUrl = (path: string | null | undefined): string | null => (path ? toFullImageUrl(path) : null);

/** The greeting, the user's name and avatar. */
export function HomeHeader({ mine }: { mine: MineState }): ReactElement {
  const user = mine.userInfo;
  // Null stands both for no user and for a user without a nickname. The name line tells them apart
  // by user: the first shows "和风记用户", the second stays empty.
  const nickname = user ? user.nickname : null;
  // The greeting is worked out at render, so a header drawn at 17:59 keeps "下午好" until it renders
  // again.
  return (
    <div className="home-header" data-testid="home.header">
      <div className="home-header__text">
        <div className="home-header__greeting" data-testid="home.greeting">
          {greeting(homeClock.now())}
        </div>
        <div className="home-header__name" data-testid="home.name">
          {user ? (nickname ?? '') : '和风记用户'}
        </div>
      </div>
      <div className="home-header__avatar" data-testid="home.avatar">
        <AvatarImage url={imageUrl(user?.avatarUrl)} fallback={<span>{firstChar(nickname, '我')}</span>} />
      </div>
    </div>
  );
}

/** No partner bound. */
export function SingleModeCard(): ReactElement {
  // The card is no button: it tells where to bind a partner but doesn't lead there.
  return (
    <div className="home-card home-single" data-testid="home.single">
      <span className="home-single__mascot">
        <NuboMascot size={40} />
      </span>
      <span className="home-single__body">
        <span className="home-single__title">独处模式</span>
        <span className="home-single__line">在设置中绑定伴侣，开启情侣模式</span>
      </span>
    </div>
  );
}

/** A partner bound, the couple info not known yet. */
export function CoupleLoadingCard(): ReactElement {
  // Shares its home-couple classes with CoupleCard, so a style change to them touches both.
  return (
    <div className="home-card home-couple" data-testid="home.coupleLoading">
      <Spinner color="white" size={28} />
      <span className="home-couple__body">
        <span className="home-couple__name">情侣模式</span>
        <span className="home-couple__line">正在加载情侣信息...</span>
      </span>
    </div>
  );
}

/** The partner and the days together. */
export function CoupleCard({ couple }: { couple: NonNullable<MineState['coupleInfo']> }): ReactElement {
  // The couple can be there without a partner; the name then reads "TA" and the avatar's fallback
  // letter is taken from an empty nickname, with "?" as the substitute.
  const partner = couple.partner;
  const nickname = partner?.nickname ?? '';
  // loveDate alone decides which text appears. With a date but no loveDays the line reads "在一起 0
  // 天".
  const days = couple.loveDate ? `在一起 ${couple.loveDays ?? 0} 天` : '未设置纪念日';
  return (
    <div className="home-card home-couple" data-testid="home.couple">
      <span className="home-couple__avatar" data-testid="home.couple.avatar">
        <AvatarImage url={imageUrl(partner?.avatarUrl)} fallback={<span>{firstChar(nickname, '?')}</span>} />
      </span>
      <span className="home-couple__body">
        <span className="home-couple__name" data-testid="home.couple.name">
          {partner ? nickname : 'TA'}
        </span>
        <span className="home-couple__line" data-testid="home.couple.days">
          {days}
        </span>
      </span>
    </div>
  );
}

/** The way to the voice board. */
export function VoiceBoardEntry({ onTap }: { onTap: () => void }): ReactElement {
  // The whole card is one button, and where it leads is left to onTap.
  return (
    <button type="button" className="home-card home-voice" data-testid="home.voiceBoard" onClick={onTap}>
      <span className="home-voice__icon">
        <VoiceIcon size={24} color="#fff" />
      </span>
      <span className="home-voice__body">
        <span className="home-voice__title">语音留言板</span>
        <span className="home-voice__line">平时录下心里话，TA 生气时能听到</span>
      </span>
      <ChevronIcon size={20} color="#C9BFC4" />
    </button>
  );
}
