/*
 * Asks the two questions of the setup page that have more than a yes or no answer: where a photo
 * comes from and how a crush is deleted. Each opens an overlay and returns a promise for the value
 * its buttons hand to close; acting on the answer is left to the caller.
 */
import type { ReactElement } from 'react';
import { showBottomSheet, showDialog, type CloseOverlay } from '@/core/ui/overlay';
import '../crush.css';

/** "拍照" or "从相册选择"; undefined when the sheet was closed. */
export function chooseSource(): Promise<'camera' | 'gallery' | undefined> {
  return showBottomSheet<'camera' | 'gallery'>((close) => (
    <div className="crush-source" data-testid="crushSetup.source">
      <button type="button" onClick={() => close('camera')} data-testid="crushSetup.source.camera">
        拍照
      </button>
      <button type="button" onClick={() => close('gallery')} data-testid="crushSetup.source.gallery">
        从相册选择
      </button>
    </div>
  ));
}

/**
 * Dismissal is no member here; it arrives as undefined, so callers must test for that before
 * treating the answer as a deletion.
 */
export type DeleteChoice = 'archive' | 'delete';

/** Into the archive, for good, or not at all (undefined). */
export function askDeleteMode(): Promise<DeleteChoice | undefined> {
  return showDialog<DeleteChoice>((close) => <DeleteModeDialog close={close} />);
}

function DeleteModeDialog({ close }: { close: CloseOverlay<DeleteChoice> }): ReactElement {
  // Cancel calls close without a value, which gives the caller undefined, and only the other two
  // buttons name a mode.
  return (
    <div className="mivo-app-dialog" data-testid="crushSetup.deleteDialog">
      <div className="mivo-app-dialog__title">删除暗恋对象</div>
      <div className="mivo-app-dialog__content crush-dialog__text">请选择删除方式：</div>
      <div className="crush-dialog__actions">
        <button type="button" onClick={() => close()} data-testid="crushSetup.deleteDialog.cancel">
          取消
        </button>
        <button type="button" onClick={() => close('archive')} data-testid="crushSetup.deleteDialog.archive">
          归档（保留）
        </button>
        <button type="button" className="crush-dialog__danger" onClick={() => close('delete')} data-testid="crushSetup.deleteDialog.delete">
          彻底删除
        </button>
      </div>
    </div>
  );
}
