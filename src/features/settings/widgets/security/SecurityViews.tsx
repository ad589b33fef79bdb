/*
 * Draws the account rows of the security page and the notice about deleting the account. The views
 * hold no state and make no requests: values come in as props, and taps go out through the
 * callbacks. AccountDeletionCard and DeletionNotice both take pending and days, so the caller must
 * give them the same pair or the row and the notice will contradict each other.
 */
import type { ReactElement } from 'react';
import { DeleteForeverIcon } from '@/core/ui/icons/actionIcons';
import { HourglassIcon, InfoIcon, LockIcon, PhoneIcon } from '@/core/ui/icons/lineIcons';
import { MenuCard, MenuDivider, MenuItem, MenuSectionTitle, MenuTile } from '@/core/ui/MenuList';
import '../settings.css';

/**
 * Shared by the password tile, the pending deletion tile and the notice's icon.
 */
const ORANGE = '#FF9800';

/** "账号信息": the phone number and the password. */
export function AccountInfoCard({ maskedPhone, onPhone, onPassword }: { maskedPhone: string | null; onPhone: () => void; onPassword: () => void }): ReactElement {
  // A null phone changes only the subtitle, to "未绑定"; the row still calls onPhone when tapped.
  return (
    <>
      <MenuSectionTitle title="账号信息" />
      <MenuCard>
        <MenuItem
          icon={
            <MenuTile color="#4A90E2">
              <PhoneIcon size={22} />
            </MenuTile>
          }
          title="修改手机号"
          subtitle={maskedPhone ?? '未绑定'}
          onTap={onPhone}
          testId="security.phone"
        />
        <MenuDivider />
        <MenuItem
          icon={
            <MenuTile color={ORANGE}>
              <LockIcon size={22} />
            </MenuTile>
          }
          title="修改密码"
          subtitle="修改登录密码"
          onTap={onPassword}
          testId="security.password"
        />
      </MenuCard>
    </>
  );
}

/** "账号管理": the deletion row, or the pending deletion with the days left and its cancellation. */
export function AccountDeletionCard({
  pending,
  days,
  onDeactivate,
  onCancel,
}: {
  /**
   * Chooses between two exclusive states: the deletion row with onDeactivate, or a row without a
   * tap action plus the button for onCancel.
   */
  pending: boolean;
  /**
   * Used only while pending. Null means the number is not known, and the text then leaves it out;
   * the test is against null, so 0 still reads "剩余 0 天后永久删除".
   */
  days: number | null;
  onDeactivate: () => void;
  onCancel: () => void;
}): ReactElement {
  return (
    <>
      <MenuSectionTitle title="账号管理" />
      <MenuCard>
        {pending ? (
          <MenuItem
            icon={
              <MenuTile color={ORANGE}>
                <HourglassIcon size={22} />
              </MenuTile>
            }
            title="注销申请中"
            subtitle={days !== null ? `剩余 ${days} 天后永久删除` : '等待期满后永久删除'}
            trailing={<span />}
            testId="security.pending"
          />
        ) : (
          <MenuItem
            icon={
              <MenuTile color="#9E9E9E">
                <DeleteForeverIcon size={22} />
              </MenuTile>
            }
            title="注销账号"
            subtitle="确认后立即永久删除所有数据，无法恢复"
            onTap={onDeactivate}
            testId="security.deactivate.row"
          />
        )}
      </MenuCard>
      {pending && (
        <button type="button" className="settings-text-button" onClick={onCancel} data-testid="security.cancelDeactivate">
          取消注销，恢复账号
        </button>
      )}
    </>
  );
}

/** "注销账号须知", as it stands before a deletion or while one is pending. */
export function DeletionNotice({ pending, days }: { pending: boolean; days: number | null }): ReactElement {
  // The two texts differ in substance: while pending, the data still exists and the deletion can
  // be cancelled, whereas before a request the notice warns of immediate, final loss. A null days
  // again gives the wording without a number.
  return (
    <div className="settings-notice" data-testid="security.notice">
      <div className="settings-notice__title">
        <InfoIcon size={18} color={ORANGE} />
        注销账号须知
      </div>
      {pending ? (
        // A deletion under way waits before anything is deleted, and can still be cancelled.
        <>
          <div>{days !== null ? `• 注销申请已提交，${days} 天后账号和所有数据将永久删除` : '• 注销申请已提交，等待期满后账号和所有数据将永久删除'}</div>
          <div>• 期满前可随时点击「取消注销，恢复账号」恢复账号</div>
          <div>• 请在期满前备份重要数据</div>
        </>
      ) : (
        <>
          <div>• 确认后立即永久删除所有数据，无法恢复</div>
          <div>• 请提前备份重要数据</div>
          <div>• 此操作不可逆，请谨慎操作</div>
        </>
      )}
    </div>
  );
}
